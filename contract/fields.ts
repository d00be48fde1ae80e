// How a request's fields are read and checked. The service reads every client path's input through
// these readers; the client's request types come from the same readers (`Request`), so the two sides
// cannot name or shape a field differently.

const invalid = Symbol('invalid');
type Invalid = typeof invalid;

declare const sent: unique symbol;
declare const optional: unique symbol;

/**
 * Reads one raw value (text from a form or query, or a value inside parsed JSON). `Sent` is what the
 * client sends for it; `Optional` whether the client may leave it out (the reader then has a value of
 * its own). Both exist for the type checker only.
 */
export interface Field<T, Sent = T, Optional extends boolean = true> {
  (raw: unknown): T | Invalid;
  /** The refusal when this field is malformed, where it is not the common one. */
  readonly refusal?: string;
  readonly [sent]?: Sent;
  readonly [optional]?: Optional;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Schema = Record<string, Field<unknown, any, boolean>>;
export type Input<S extends Schema> = { [K in keyof S]: Exclude<ReturnType<S[K]>, Invalid> };

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type SentOf<F> = F extends Field<any, infer Sent, any> ? Sent : never;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type MayLeaveOut<F> = F extends Field<any, any, infer Optional> ? Optional : never;

/** What the client sends for `S`: the fields with a value of their own may be left out; nothing else. */
export type Request<S extends Schema> = keyof S extends never ? Record<string, never> : Fields<S>;

type Fields<S extends Schema> = {
  [K in keyof S as MayLeaveOut<S[K]> extends true ? K : never]?: SentOf<S[K]>;
} & {
  [K in keyof S as MayLeaveOut<S[K]> extends true ? never : K]: SentOf<S[K]>;
};

type Defaulted<O, T> = O extends { default: T } ? true : false;

function isAbsent(raw: unknown): boolean {
  return raw === undefined || raw === null || raw === '';
}

function withDefault<T, Sent, Optional extends boolean>(
  fallback: T | undefined,
  read: (raw: unknown) => T | Invalid,
): Field<T, Sent, Optional> {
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

/** `source` read by `schema`, or the first malformed field's refusal (undefined: the common one). */
export function checkFields<S extends Schema>(
  schema: S,
  source: unknown,
): { input: Input<S> } | { refused: string | undefined } {
  const record = isPlainObject(source) ? source : {};
  const result: Record<string, unknown> = {};
  for (const [name, read] of Object.entries(schema)) {
    const value = read(Object.hasOwn(record, name) ? record[name] : undefined);
    if (value === invalid) return { refused: read.refusal };
    result[name] = value;
  }
  return { input: result as Input<S> };
}

/** Validates `source` against `schema`; undefined when any field is malformed. */
export function parseFields<S extends Schema>(schema: S, source: unknown): Input<S> | undefined {
  const checked = checkFields(schema, source);
  return 'input' in checked ? checked.input : undefined;
}

/** A number as the client sends it: a number, or its text from a page's query. */
type Numeric = number | string;

export const field = {
  int: <O extends Range & { default?: number }>(options: O = {} as O) =>
    withDefault<number, Numeric, Defaulted<O, number>>(options.default, (raw) => {
      const value = readInteger(raw);
      return value !== invalid && inRange(value, options) ? value : invalid;
    }),

  float: <O extends Range & { default?: number }>(options: O = {} as O) =>
    withDefault<number, Numeric, Defaulted<O, number>>(options.default, (raw) => {
      const decimal = typeof raw === 'string' && /^-?\d{1,12}(\.\d{1,15})?$/.test(raw);
      const value = decimal ? Number(raw) : typeof raw === 'number' && Number.isFinite(raw) ? raw : NaN;
      return inRange(value, options) ? value : invalid;
    }),

  /** Text of at most `max` characters; numbers inside JSON are taken as their text. */
  text: <O extends { max: number; default?: string }>(options: O) =>
    withDefault<string, string | number, Defaulted<O, string>>(options.default, (raw) => {
      const text = typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : raw;
      if (typeof text !== 'string' || text.includes('\0')) return invalid;
      return [...text].length <= options.max ? text : invalid;
    }),

  /** One of a fixed set of names, so that outside text never picks SQL or paths itself. */
  choice: <const T extends string, O extends { default?: T } = Record<never, never>>(
    values: readonly T[],
    options: O = {} as O,
  ) =>
    withDefault<T, T, Defaulted<O, T>>(options.default, (raw) =>
      values.includes(raw as T) ? (raw as T) : invalid,
    ),

  /** Page number: a positive integer, 1 when absent. */
  page: () => field.int({ min: 1, max: 1_000_000, default: 1 }),

  /** A position in degrees, as the searches and post forms send it. */
  position: () =>
    field.object({ lng: field.float({ min: -180, max: 180 }), lat: field.float({ min: -90, max: 90 }) }),

  /** Page size: 20 when absent, held within 1 to 50. */
  size: (): Field<number, number> =>
    withDefault(20, (raw) => {
      const value = readInteger(raw);
      return value === invalid ? invalid : Math.min(50, Math.max(1, value));
    }),

  /** JSON text read by `inner`; when absent, `inner` reads `options.absent` (or the field is malformed). */
  json: <T, Sent, O extends { maxLength?: number; absent?: unknown } = Record<never, never>>(
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    inner: Field<T, Sent, any>,
    options: O = {} as O,
  ): Field<T, Sent, O extends { absent: unknown } ? true : false> => {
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
    <S extends Schema>(schema: S): Field<Input<S>, Request<S>, false> =>
    (raw) => {
      if (!isPlainObject(raw)) return invalid;
      return parseFields(schema, raw) ?? invalid;
    },

  /** A list inside parsed JSON, of at most `max` items, each read by `item`. */
  list: <T, Sent, O extends { max: number; default?: T[] }>(
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    item: Field<T, Sent, any>,
    options: O,
  ) =>
    withDefault<T[], readonly Sent[], Defaulted<O, T[]>>(options.default, (raw) => {
      if (!Array.isArray(raw) || raw.length > options.max) return invalid;
      const values: T[] = [];
      for (const entry of raw) {
        const value = item(entry);
        if (value === invalid) return invalid;
        values.push(value);
      }
      return values;
    }),

  /** A field the client sends that the service does not read. */
  unread:
    <Sent>(): Field<undefined, Sent> =>
    () =>
      undefined,

  /** `inner`, refused with `refusal` of its own when malformed. */
  refusing: <T, Sent, Optional extends boolean>(
    refusal: string,
    inner: Field<T, Sent, Optional>,
  ): Field<T, Sent, Optional> => Object.assign((raw: unknown) => inner(raw), { refusal }),
};
