import type { FastifyRequest } from 'fastify';
import type { EndpointPath, Endpoints } from '../contract/endpoints';
import type { ApiEnvelope } from '../contract/types';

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

const invalid = Symbol('invalid');
type Invalid = typeof invalid;

/** Reads one raw value (text from a form or query, or a value inside parsed JSON). */
export type Field<T> = (raw: unknown) => T | Invalid;
export type Schema = Record<string, Field<unknown>>;
export type Input<S extends Schema> = { [K in keyof S]: Exclude<ReturnType<S[K]>, Invalid> };

function isAbsent(raw: unknown): boolean {
  return raw === undefined || raw === null || raw === '';
}

function withDefault<T>(fallback: T | undefined, read: (raw: unknown) => T | Invalid): Field<T> {
  return (raw) => {
    if (isAbsent(raw)) return fallback === undefined ? invalid : fallback;
    return read(raw);
  };
}

function readInteger(raw: unknown): number | Invalid {
  if (typeof raw === 'number') return Number.isSafeInteger(raw) ? raw : invalid;
  if (typeof raw === 'string' && /^-?\d{1,15}$/.test(raw)) return Number(raw);
  return invalid;
}

interface Range {
  min?: number;
  max?: number;
}

function inRange(value: number, { min = -Infinity, max = Infinity }: Range): boolean {
  return value >= min && value <= max;
}

export function isPlainObject(raw: unknown): raw is Record<string, unknown> {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw);
}

/** Validates `source` against `schema`; undefined when any field is malformed. */
export function parseFields<S extends Schema>(schema: S, source: unknown): Input<S> | undefined {
  const record = isPlainObject(source) ? source : {};
  const result: Record<string, unknown> = {};
  for (const [name, read] of Object.entries(schema)) {
    const value = read(Object.hasOwn(record, name) ? record[name] : undefined);
    if (value === invalid) return undefined;
    result[name] = value;
  }
  return result as Input<S>;
}

export const field = {
  int: (options: Range & { default?: number } = {}): Field<number> =>
    withDefault(options.default, (raw) => {
      const value = readInteger(raw);
      return value !== invalid && inRange(value, options) ? value : invalid;
    }),

  float: (options: Range & { default?: number } = {}): Field<number> =>
    withDefault(options.default, (raw) => {
      const decimal = typeof raw === 'string' && /^-?\d{1,12}(\.\d{1,15})?$/.test(raw);
      const value = decimal ? Number(raw) : typeof raw === 'number' && Number.isFinite(raw) ? raw : NaN;
      return inRange(value, options) ? value : invalid;
    }),

  /** Text of at most `max` characters; numbers inside JSON are taken as their text. */
  text: (options: { max: number; default?: string }): Field<string> =>
    withDefault(options.default, (raw) => {
      const text = typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : raw;
      if (typeof text !== 'string' || text.includes('\0')) return invalid;
      return [...text].length <= options.max ? text : invalid;
    }),

  /** One of a fixed set of names, so that outside text never picks SQL or paths itself. */
  choice: <const T extends string>(values: readonly T[], options: { default?: T } = {}): Field<T> =>
    withDefault(options.default, (raw) => (values.includes(raw as T) ? (raw as T) : invalid)),

  /** Page number: a positive integer, 1 when absent. */
  page: (): Field<number> => field.int({ min: 1, max: 1_000_000, default: 1 }),

  /** A position in degrees, as the searches and post forms send it. */
  position: (): Field<{ lng: number; lat: number }> =>
    field.object({ lng: field.float({ min: -180, max: 180 }), lat: field.float({ min: -90, max: 90 }) }),

  /** Page size: 20 when absent, held within 1 to 50. */
  size: (): Field<number> =>
    withDefault(20, (raw) => {
      const value = readInteger(raw);
      return value === invalid ? invalid : Math.min(50, Math.max(1, value));
    }),

  /** JSON text read by `inner`; when absent, `inner` reads `options.absent` (or the field is malformed). */
  json: <T>(inner: Field<T>, options: { maxLength?: number; absent?: unknown } = {}): Field<T> => {
    const { maxLength = 20_000 } = options;
    return (raw) => {
      if (isAbsent(raw)) return options.absent === undefined ? invalid : inner(options.absent);
      if (typeof raw !== 'string' || raw.length > maxLength) return invalid;
      let parsed: unknown;
      try {
        parsed = JSON.parse(raw);
      } catch {
        return invalid;
      }
      return inner(parsed);
    };
  },

  /** A record inside parsed JSON; unknown keys are dropped. */
  object:
    <S extends Schema>(schema: S): Field<Input<S>> =>
    (raw) => {
      if (!isPlainObject(raw)) return invalid;
      return parseFields(schema, raw) ?? invalid;
    },

  /** A list inside parsed JSON, of at most `max` items, each read by `item`. */
  list: <T>(item: Field<T>, options: { max: number; default?: T[] }): Field<T[]> =>
    withDefault(options.default, (raw) => {
      if (!Array.isArray(raw) || raw.length > options.max) return invalid;
      const values: T[] = [];
      for (const entry of raw) {
        const value = item(entry);
        if (value === invalid) return invalid;
        values.push(value);
      }
      return values;
    }),
};

/** The request's fields (query, and for POST the form body over it), read by `schema`. */
export function readInput<S extends Schema>(request: FastifyRequest, schema: S): Input<S> {
  const input = parseFields(schema, requestFields(request));
  if (!input) throw new Refusal(refusals.badInput);
  return input;
}

export function requestFields(request: FastifyRequest): Record<string, unknown> {
  const query = isPlainObject(request.query) ? request.query : {};
  const body = isPlainObject(request.body) ? request.body : {};
  return { ...query, ...body };
}
