import { platform, type Fields, type TransportFailure } from '@/platform';
import { api } from './api';
import { readMember } from './member';
import type { EndpointPath, Endpoints, RawEndpointPath, RawEndpoints, RequestOf } from '@contract/endpoints';
import type { ApiEnvelope } from '@contract/types';

/** What goes on the wire: a path's request, and the member's credentials beside it. */
type RequestFields = Record<string, unknown>;

export interface RequestOptions {
  /** Adds `uid` and `token` from the stored member at the moment of the call. */
  member?: boolean;
  /** Sends these credentials instead (a member being signed out, a visitor's `uid` 0). */
  credentials?: { uid: number | string; token?: string };
  /** A GET that also carries the form content-type header. */
  formHeader?: boolean;
}

const FORM_HEADER = { 'content-type': 'application/x-www-form-urlencoded' };

/** Nested values travel as JSON text in one field. */
function encodeRequestFields(fields: RequestFields): Fields {
  const encoded: Fields = {};
  for (const [key, value] of Object.entries(fields)) {
    if (value !== null && typeof value === 'object') encoded[key] = JSON.stringify(value);
    else encoded[key] = value as Fields[string];
  }
  return encoded;
}

function withCredentials(fields: RequestFields, options: RequestOptions): RequestFields {
  const given = options.credentials;
  if (given)
    return { uid: given.uid, ...(given.token === undefined ? {} : { token: given.token }), ...fields };
  if (!options.member) return fields;
  const member = readMember();
  return { uid: member ? member.uid : '', token: member ? member.token : '', ...fields };
}

function envelope<T>(data: unknown): ApiEnvelope & T {
  if (data && typeof data === 'object') return data as ApiEnvelope & T;
  return { status: typeof data === 'string' && data ? data : '服务无应答' } as ApiEnvelope & T;
}

// The status code and headers each answer came with, for the lists that show a refusal whole.
const responses = new WeakMap<object, { statusCode: number; header: Record<string, string> }>();

function requestOf(method: 'GET' | 'POST', path: string, fields: RequestFields, options: RequestOptions) {
  return {
    url: api.rest + path,
    method,
    data: encodeRequestFields(withCredentials(fields, options)),
    header: method === 'POST' || options.formHeader ? FORM_HEADER : undefined,
  };
}

/** An answer already on its way for exactly this request (see `startEarly`) is taken instead of asking. */
async function call<T>(method: 'GET' | 'POST', path: string, fields: RequestFields, options: RequestOptions) {
  const request = requestOf(method, path, fields, options);
  const response = await (platform.firstAnswers.take(request) ?? platform.http.request(request));
  const answer = envelope<T>(response.data);
  responses.set(answer, { statusCode: response.statusCode, header: response.header ?? {} });
  return answer;
}

/** A service answer as the whole response it came in: the body, the status code and the headers, as JSON text. */
export function wholeResponseText(answer: ApiEnvelope): string {
  const response = responses.get(answer);
  return JSON.stringify(response ? { data: answer, ...response } : answer);
}

/** A path's request and the call's options; the request may be left out where it has no required field. */
type Sent<P extends EndpointPath | RawEndpointPath> =
  Record<never, never> extends RequestOf<P>
    ? [fields?: RequestOf<P>, options?: RequestOptions]
    : [fields: RequestOf<P>, options?: RequestOptions];

/**
 * Service calls answer the envelope; a call without an answer rejects with the platform's
 * failure record, which pages show as JSON text.
 */
export const service = {
  get<P extends EndpointPath>(path: P, ...[fields, options = {}]: Sent<P>) {
    return call<Endpoints[P]>('GET', path, fields ?? {}, options);
  },
  post<P extends EndpointPath>(path: P, ...[fields, options = {}]: Sent<P>) {
    return call<Endpoints[P]>('POST', path, fields ?? {}, options);
  },
  /**
   * Sends a call before the page that needs it exists; the page's own identical call takes its answer.
   * A call that differs in anything (another member, city or place) asks again. Resolves with a look
   * at the answer for what the first script fetches beside the page (undefined when none came).
   */
  startEarly<P extends EndpointPath>(
    method: 'GET' | 'POST',
    path: P,
    ...[fields, options = {}]: Sent<P>
  ): Promise<(ApiEnvelope & Partial<Endpoints[P]>) | undefined> {
    const request = requestOf(method, path, fields ?? {}, options);
    const response = platform.http.request(request);
    platform.firstAnswers.keep(request, response);
    return response.then(
      (answer) => envelope<Partial<Endpoints[P]>>(answer.data),
      () => undefined,
    );
  },
  /** A call whose answer is not an envelope ("/common/hotSearch", "/common/getWarter"). */
  async raw<P extends RawEndpointPath>(path: P, ...[fields]: Sent<P>): Promise<RawEndpoints[P]> {
    const response = await platform.http.request<RawEndpoints[P]>({
      url: api.rest + path,
      method: 'GET',
      data: encodeRequestFields(fields ?? {}),
    });
    return response.data;
  },
};

/** A JSON object (not null, not a list): what an answer's record fields must be before they are read. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function failureText(error: unknown): string {
  if (error && typeof error === 'object' && 'errMsg' in error)
    return JSON.stringify(error as TransportFailure);
  return JSON.stringify({ errMsg: String((error as Error)?.message ?? error) });
}
