import type { Fields, HttpClient, HttpRequest, HttpResponse, TransportFailure, UploadRequest } from './types';

export const NETWORK_TIMEOUT = 60000;

export function encodeFields(fields: Fields = {}): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    params.append(key, value === null ? '' : String(value));
  }
  return params.toString();
}

export function withQuery(url: string, fields: Fields = {}): string {
  const query = encodeFields(fields);
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

function failure(errMsg: string): TransportFailure {
  return { errMsg };
}

async function readBody(response: Response): Promise<unknown> {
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
    const timedOut = controller.signal.aborted;
    throw failure(
      timedOut ? 'request:fail timeout' : `request:fail ${(error as Error).message ?? ''}`.trim(),
    );
  } finally {
    clearTimeout(timer);
  }
}

export function createBrowserHttp(): HttpClient {
  return {
    async request<T>(request: HttpRequest): Promise<HttpResponse<T>> {
      const timeout = request.timeout ?? NETWORK_TIMEOUT;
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
      return { statusCode: response.status, data: (await readBody(response)) as T };
    },
    async upload(request: UploadRequest): Promise<HttpResponse<string>> {
      const form = new FormData();
      for (const [key, value] of Object.entries(request.formData ?? {})) form.append(key, value);
      form.append(request.name, request.file, request.fileName ?? 'file');
      const response = await send(
        request.url,
        { method: 'POST', body: form },
        request.timeout ?? NETWORK_TIMEOUT,
      );
      return { statusCode: response.status, data: await response.text() };
    },
  };
}
