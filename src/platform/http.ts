/*
 * Turns plain field records into requests and hands back status, body and headers. Ordinary
 * requests go through fetch under one abort timer; uploads go through XMLHttpRequest, whose
 * progress events let the timer restart while bytes move. In both paths an HTTP error status still
 * resolves, so callers check the status code themselves. Transport failures reject with an errMsg
 * record instead.
 */
import type { Fields, HttpClient, HttpRequest, HttpResponse, TransportFailure, UploadRequest } from './types';

const NETWORK_TIMEOUT = 60000;

/**
 * Skips undefined but sends null as an empty value: { a: 1, b: null, c: undefined } gives
 * "a=1&b=". requestKey builds its keys with this too, so a change here also changes which kept
 * answers match.
 */
export function encodeFields(fields: Fields = {}): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    params.append(key, value === null ? '' : String(value));
  }
  return params.toString();
}

function withQuery(url: string, fields: Fields = {}): string {
  const query = encodeFields(fields);
  // With nothing to add the address stays untouched, without a trailing "?". Otherwise "/a?x=1"
  // with { y: 2 } becomes "/a?x=1&y=2".
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

function failure(errMsg: string): TransportFailure {
  return { errMsg };
}

async function readBody(response: Response): Promise<unknown> {
  // A body can be read only once, so it is taken as text first; JSON that does not parse can then
  // still be returned as that text.
  const text = await response.text();
  if ((response.headers.get('content-type') ?? '').includes('json')) {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}

async function send(url: string, init: RequestInit, timeout: number): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout);
  try {
    return await fetch(url, { ...init, signal: controller.signal });
  } catch (error) {
    // Only the timer aborts this controller, so an aborted signal means the time ran out and not
    // that the network failed.
    const timedOut = controller.signal.aborted;
    throw failure(
      timedOut ? 'request:fail timeout' : `request:fail ${(error as Error).message ?? ''}`.trim(),
    );
  } finally {
    clearTimeout(timer);
  }
}

export function createBrowserHttp(
  makeRequest: () => XMLHttpRequest = () => new XMLHttpRequest(),
): HttpClient {
  return {
    async request<T>(request: HttpRequest): Promise<HttpResponse<T>> {
      const timeout = request.timeout ?? NETWORK_TIMEOUT;
      // Copied, so the default content type set below never lands in the caller's own object.
      const headers = { ...request.header };
      let response: Response;
      if (request.method === 'GET') {
        response = await send(withQuery(request.url, request.data), { method: 'GET', headers }, timeout);
      } else {
        headers['content-type'] ??= 'application/x-www-form-urlencoded';
        response = await send(
          request.url,
          { method: 'POST', headers, body: encodeFields(request.data) },
          timeout,
        );
      }
      const header: Record<string, string> = {};
      response.headers.forEach((value, key) => (header[key] = value));
      return { statusCode: response.status, data: (await readBody(response)) as T, header };
    },
    upload(request: UploadRequest): Promise<HttpResponse<string>> {
      const form = new FormData();
      for (const [key, value] of Object.entries(request.formData ?? {})) form.append(key, value);
      form.append(request.name, request.file, request.fileName ?? 'file');
      return sendForm(makeRequest(), request.url, form, request.timeout ?? NETWORK_TIMEOUT);
    },
  };
}

/**
 * Posts a form and answers its status code. A photo on a slow network takes longer than the
 * time-out: the upload gives up only when nothing has moved for that long.
 */
function sendForm(xhr: XMLHttpRequest, url: string, form: FormData, timeout: number) {
  return new Promise<HttpResponse<string>>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stalled = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        // abort() fires the abort handler synchronously; left in place, it would reject with
        // "abort" before the timeout message could.
        xhr.onabort = null;
        xhr.abort();
        reject(failure('uploadFile:fail timeout'));
      }, timeout);
    };
    const fail = (reason: string) => () => {
      clearTimeout(timer);
      reject(failure('uploadFile:fail ' + reason));
    };
    xhr.upload.onprogress = stalled;
    xhr.onprogress = stalled;
    xhr.onload = () => {
      clearTimeout(timer);
      resolve({ statusCode: xhr.status, data: xhr.responseText });
    };
    xhr.onerror = fail('network error');
    xhr.onabort = fail('abort');
    try {
      xhr.open('POST', url);
      xhr.send(form);
    } catch (error) {
      // open() throws on an address it cannot parse. Returning here keeps stalled() from starting
      // a timer for a request that was never sent.
      fail((error as Error).message ?? 'bad address')();
      return;
    }
    stalled();
  });
}
