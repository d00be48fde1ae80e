// The browser's downloads proper: a fetch, and a link that keeps a file. Loaded at the first download.

import { fileNameOf, type DownloadFailure, type Downloads } from './download';

const DOWNLOAD_TIMEOUT = 60000;
// The browser reads the file when the link is followed; the address must outlive that moment.
const KEEP_ADDRESS_MS = 60000;

export function createDownloads(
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
