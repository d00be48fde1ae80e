// Files fetched from an address and files kept on the phone (a file download in a browser).

import { onFirstUse } from './lazy';

export interface DownloadedFile {
  file: Blob;
  /** The last part of the address's path, such as "uid_1717200000-1.jpg". */
  name: string;
}

/** What a download without a file, or a file that could not be kept, rejects with. */
export interface DownloadFailure {
  errMsg: string;
}

export interface Downloads {
  /** The file at `url`; rejects unless the answer is 200 with a body. */
  fetch(url: string): Promise<DownloadedFile>;
  /** Keeps `file` on the phone under `name`: the photo album there, the downloads folder in a browser. */
  save(file: Blob, name: string): Promise<void>;
}

export function fileNameOf(url: string, fallback = 'download'): string {
  const [path = ''] = url.split(/[?#]/, 1);
  const name = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(name) || fallback;
  } catch {
    return name || fallback;
  }
}

/** The downloads' code comes at their first use; a fetch or save without it fails (`missing` tells why). */
export function createBrowserDownloads(
  missing: () => void = () => {},
  load = () => import('./download-browser'),
): Downloads {
  const code = onFirstUse(() => load().then((module) => module.createDownloads()), missing);
  const loaded = (what: string) =>
    code().catch(() => {
      throw { errMsg: what + ':fail code not loaded' } satisfies DownloadFailure;
    });
  return {
    fetch: async (url) => (await loaded('downloadFile')).fetch(url),
    save: async (file, name) => (await loaded('saveImageToPhotosAlbum')).save(file, name),
  };
}

export type FetchAnswer = (url: string) => Blob | Promise<Blob>;

export interface MemoryDownloads extends Downloads {
  /** Addresses fetched, in order. */
  fetched: string[];
  saved: DownloadedFile[];
  /** Answers the next fetches; a thrown or rejected value is a failed download. A small picture unless told. */
  answerFetch(answer: FetchAnswer): void;
  /** Whether saving fails from now on. */
  failSaves(fail: boolean): void;
}

export function createMemoryDownloads(): MemoryDownloads {
  let answer: FetchAnswer = () => new Blob([new Uint8Array(256)], { type: 'image/jpeg' });
  let failing = false;
  const downloads: MemoryDownloads = {
    fetched: [],
    saved: [],
    answerFetch: (next) => void (answer = next),
    failSaves: (fail) => void (failing = fail),
    async fetch(url) {
      downloads.fetched.push(url);
      return { file: await answer(url), name: fileNameOf(url) };
    },
    async save(file, name) {
      if (failing) throw { errMsg: 'saveImageToPhotosAlbum:fail' } satisfies DownloadFailure;
      downloads.saved.push({ file, name });
    },
  };
  return downloads;
}
