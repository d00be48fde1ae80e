import type { FastifyRequest } from 'fastify';
import { endpoints, type EndpointPath, type Endpoints, type InputOf } from '../contract/endpoints';
import { checkFields, isPlainObject, type Input, type Schema } from '../contract/fields';
import type { ApiEnvelope } from '../contract/types';

export { field, isPlainObject, parseFields, type Field, type Schema } from '../contract/fields';

/** Refusal texts shared by several endpoints; each area keeps its own beside its routes. */
export const refusals = {
  badInput: '参数错误',
  loginTimeout: '登录超时，请重新登录',
  busy: '服务器繁忙，请稍后再试',
  noSuchPath: '请求的接口不存在',
} as const;

/** Thrown from a handler to answer `{status}` with HTTP 200. */
export class Refusal extends Error {
  constructor(readonly status: string) {
    super(status);
    this.name = 'Refusal';
  }
}

export function success<T extends object>(payload: T): { status: 'success' } & T;
export function success(): { status: 'success' };
export function success(payload: object = {}): ApiEnvelope {
  return { status: 'success', ...payload };
}

/** The "success" answer of a client path: its fields are checked against what the client reads of it. */
export function answerOf<P extends EndpointPath>(
  _path: P,
  payload: Endpoints[P],
): ApiEnvelope & Endpoints[P] {
  return { status: 'success', ...payload };
}

export function refusal(status: string): ApiEnvelope {
  return { status };
}

/**
 * The request's fields (query, and for POST the form body over it), read by the client path's own
 * declaration, or by `schema` on the service's own paths.
 */
export function readInput<P extends EndpointPath>(request: FastifyRequest, path: P): InputOf<P>;
export function readInput<S extends Schema>(request: FastifyRequest, schema: S): Input<S>;
export function readInput(request: FastifyRequest, declared: EndpointPath | Schema): unknown {
  const schema: Schema = typeof declared === 'string' ? endpoints[declared].request : declared;
  const checked = checkFields(schema, requestFields(request));
  if ('refused' in checked) throw new Refusal(checked.refused ?? refusals.badInput);
  return checked.input;
}

export function requestFields(request: FastifyRequest): Record<string, unknown> {
  const query = isPlainObject(request.query) ? request.query : {};
  const body = isPlainObject(request.body) ? request.body : {};
  return { ...query, ...body };
}
