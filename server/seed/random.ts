/** A seeded pseudo-random stream (mulberry32): the same seed and name give the same numbers. */
export interface Random {
  /** A number in [0, 1). */
  next(): number;
  /** An integer from `min` to `max`, both included. */
  int(min: number, max: number): number;
  chance(probability: number): boolean;
  pick<T>(list: readonly T[]): T;
  /** One of `values`, each as likely as its weight in `weights`. */
  weighted<T>(values: readonly T[], weights: readonly number[]): T;
  /** `count` distinct entries of `list`, in random order. */
  sample<T>(list: readonly T[], count: number): T[];
  digits(count: number): string;
}

/** The entry at `index`, which the seed keeps within `list`; outside it the seed itself is wrong. */
export function entryAt<T>(list: readonly T[], index: number): T {
  if (!Number.isInteger(index) || index < 0 || index >= list.length) {
    throw new RangeError(`The seed asked for entry ${index} of a list of ${list.length}.`);
  }
  return list[index] as T;
}

function hash32(text: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index++) {
    hash = Math.imul(hash ^ text.charCodeAt(index), 0x01000193);
  }
  return hash >>> 0;
}

export function createRandom(seed: number, stream: string): Random {
  let state = hash32(`${seed}:${stream}`);
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let value = state;
    value = Math.imul(value ^ (value >>> 15), value | 1);
    value ^= value + Math.imul(value ^ (value >>> 7), value | 61);
    return ((value ^ (value >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1));
  const pick = <T>(list: readonly T[]): T => entryAt(list, int(0, list.length - 1));
  return {
    next,
    int,
    pick,
    chance: (probability) => next() < probability,
    weighted<T>(values: readonly T[], weights: readonly number[]): T {
      let point = next() * weights.reduce((sum, weight) => sum + weight, 0);
      for (const [index, value] of values.entries()) {
        point -= weights[index] ?? 0;
        if (point < 0) return value;
      }
      return entryAt(values, values.length - 1);
    },
    sample<T>(list: readonly T[], count: number): T[] {
      const pool = [...list];
      for (let index = pool.length - 1; index > 0; index--) {
        const other = int(0, index);
        [pool[index], pool[other]] = [entryAt(pool, other), entryAt(pool, index)];
      }
      return pool.slice(0, Math.min(count, pool.length));
    },
    digits: (count) => Array.from({ length: count }, () => String(int(0, 9))).join(''),
  };
}
