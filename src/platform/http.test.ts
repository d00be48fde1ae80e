/*
 * Drives the browser upload against a fake request and a fake clock, so progress, status codes and
 * stalls happen only when a test says so. Calling `upload` builds a client and starts the request
 * synchronously, which leaves the new fake in the shared `xhr` before the promise is awaited. Each
 * test then fires that fake's handlers and checks how the promise settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserHttp } from './http';

/** The request object the upload drives, answered by the test. */
class FakeXhr {
  upload = { onprogress: null as (() => void) | null };
  onprogress: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  status = 0;
  responseText = '';
  url = '';
  body: FormData | undefined;
  aborted = false;
  open(_method: string, url: string) {
    this.url = url;
  }
  send(body: FormData) {
    this.body = body;
  }
  abort() {
    this.aborted = true;
    // Fires the handler synchronously, so a handler still attached would settle the upload before
    // the code after `abort()` runs.
    this.onabort?.();
  }
  answer(status: number) {
    this.status = status;
    this.onload?.();
  }
}

let xhr: FakeXhr;
const http = () => createBrowserHttp(() => (xhr = new FakeXhr()) as unknown as XMLHttpRequest);
const upload = (timeout?: number) =>
  http().upload({
    url: 'http://127.0.0.1:8787/oss',
    file: new Blob(['picture'], { type: 'image/jpeg' }),
    fileName: 'a.jpg',
    name: 'file',
    formData: { key: 'market/5_1-1.jpg', policy: 'p', signature: 's' },
    timeout,
  });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('browser file upload', () => {
  it('posts the fields in order with the file part last, and answers the status code', async () => {
    const answered = upload();
    expect(xhr.url).toBe('http://127.0.0.1:8787/oss');
    expect([...xhr.body!.keys()]).toEqual(['key', 'policy', 'signature', 'file']);
    // An HTTP error status still resolves; only transport failures reject.
    xhr.answer(403);
    await expect(answered).resolves.toEqual({ statusCode: 403, data: '' });
  });

  it('keeps a slow upload going while it moves, and gives up once it has stalled for the time-out', async () => {
    const answered = upload(1000);
    // Five steps of 900 ms make 4500 ms in all, well past the 1000 ms limit, yet no single gap
    // reaches it.
    for (let step = 0; step < 5; step++) {
      vi.advanceTimersByTime(900);
      xhr.upload.onprogress!();
    }
    expect(xhr.aborted).toBe(false);
    xhr.answer(200);
    await expect(answered).resolves.toMatchObject({ statusCode: 200 });

    const stalled = upload(1000);
    vi.advanceTimersByTime(1000);
    expect(xhr.aborted).toBe(true);
    // Expecting `timeout` rather than `abort` also proves that the abort handler was detached
    // first.
    await expect(stalled).rejects.toEqual({ errMsg: 'uploadFile:fail timeout' });
  });

  it('rejects with the platform failure record when the network fails', async () => {
    const answered = upload();
    xhr.onerror!();
    await expect(answered).rejects.toEqual({ errMsg: 'uploadFile:fail network error' });
  });
});
