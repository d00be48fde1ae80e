// Files fetched from an address and files kept on the phone (a file download in a browser).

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

const DOWNLOAD_TIMEOUT = 60000;
// The browser reads the file when the link is followed; the address must outlive that moment.
const KEEP_ADDRESS_MS = 60000;

export function fileNameOf(url: string, fallback = 'download'): string {
  const [path = ''] = url.split(/[?#]/, 1);
  const name = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(name) || fallback;
  } catch {
    return name || fallback;
  }
}

export function createBrowserDownloads(
  doc: Document = document,
  urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
): Downloads {
  return {
    async fetch(url) {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), DOWNLOAD_TIMEOUT);
      try {
        const response = await fetch(url, { signal: abort.signal });
        if (response.status !== 200) throw { errMsg: `downloadFile:fail status ${response.status}` };
        return { file: await response.blob(), name: fileNameOf(url) };
      } catch (error) {
        if (error && typeof error === 'object' && 'errMsg' in error) throw error;
        throw {
          errMsg: 'downloadFile:fail ' + ((error as Error)?.message ?? String(error)),
        } satisfies DownloadFailure;
      } finally {
        clearTimeout(timer);
      }
    },
    async save(file, name) {
      const address = urls.createObjectURL(file);
      const link = doc.createElement('a');
      link.href = address;
      link.download = name;
      link.style.display = 'none';
      doc.body.append(link);
      link.click();
      link.remove();
      setTimeout(() => urls.revokeObjectURL(address), KEEP_ADDRESS_MS);
    },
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
