import type { Db } from '../db';
import { registerLevelFunctions } from './vip-levels';

// What the list indexes hold for a public post: lookup keys for its places, trades, poster level and
// identity check, and its text cut into overlapping character pairs. The triggers of the listing tables call these through SQL
// (`post_keys`, `trade_key`, `text_pairs`), and the list queries make their keys with the same
// functions, so both sides always agree.

// Full names of the regions whose names do not end in "省", to their short names.
const regionStems: Record<string, string> = {
  广西壮族自治区: '广西',
  内蒙古自治区: '内蒙古',
  新疆维吾尔自治区: '新疆',
  宁夏回族自治区: '宁夏',
  西藏自治区: '西藏',
  香港特别行政区: '香港',
  澳门特别行政区: '澳门',
};

/**
 * The lookup key of a city or province name: "深圳" and "深圳市" give the same key, "广东" and
 * "广东省" too, and "北京市" (city and province at once) one key for both; undefined for "".
 */
export function placeKey(name: string): string | undefined {
  const trimmed = name.trim();
  const stem = regionStems[trimmed] ?? trimmed.replace(/[市省]$/, '');
  return stem === '' ? undefined : 'p:' + stem;
}

/** The lookup key of a trade (or a market class) by its id. */
export function tradeKey(id: number): string {
  return 't:' + id;
}

/** The lookup key of the posts whose poster holds this VIP level now. */
export function levelKey(level: number): string {
  return 'v:' + level;
}

/** The lookup key of the posts whose poster is identity-verified. */
export const verifiedKey = 'r:1';

/** A post's keys beside its trades: its city and province, its poster's level and identity check. */
function postKeys(city: string, province: string, level: number, verified: boolean): string[] {
  const keys = [placeKey(city), placeKey(province), levelKey(level), verified ? verifiedKey : undefined];
  return [...new Set(keys.filter((key) => key !== undefined))];
}

// The full-text index splits tokens at ASCII characters other than letters and digits; those
// characters move to private-use code points, so that every pair stays one token.
function tokenChar(char: string): string {
  const code = char.charCodeAt(0);
  return code < 128 && !/[0-9A-Za-z]/.test(char) ? String.fromCharCode(0xe000 + code) : char;
}

/** Text as the full-text index holds it: each two neighbouring characters one token. */
export function textPairs(text: string): string {
  const pairs: string[] = [];
  let previous: string | undefined;
  for (const char of Array.from(text, tokenChar)) {
    if (previous !== undefined) pairs.push(previous + char);
    previous = char;
  }
  return pairs.join(' ');
}

/**
 * The full-text query of a keyword: the texts holding all of its pairs, which are all the texts
 * holding the keyword (letters of any case, as LIKE) and a few more, which the LIKE check drops;
 * undefined for a single character, which the index cannot find.
 */
export function keywordMatch(keyword: string): string | undefined {
  const pairs = textPairs(keyword);
  return pairs === '' ? undefined : [...new Set(pairs.split(' '))].map((pair) => `"${pair}"`).join(' AND ');
}

const paused = new WeakSet<Db>();

/** Gives the connection the functions the listing triggers call; before the migrations run. */
export function registerListFunctions(db: Db): void {
  db.function(
    'post_keys',
    { deterministic: true },
    (city: unknown, province: unknown, level: unknown, real: unknown) =>
      JSON.stringify(postKeys(String(city ?? ''), String(province ?? ''), Number(level), real === 1)),
  );
  db.function('place_key', { deterministic: true }, (name: unknown) =>
    typeof name === 'string' ? (placeKey(name) ?? null) : null,
  );
  db.function('trade_key', { deterministic: true }, (id: unknown) => tradeKey(Number(id)));
  db.function('text_pairs', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? textPairs(text) : '',
  );
  db.function('list_paused', () => (paused.has(db) ? 1 : 0));
  registerLevelFunctions(db);
}

/**
 * Runs `load` (a large write, inside a transaction) while the triggers leave the list indexes
 * alone, then builds them whole with `rebuild`: many times faster than row by row.
 */
export function loadInBulk<T>(db: Db, load: () => T, rebuild: (db: Db) => void): T {
  if (!db.inTransaction) throw new Error('a bulk load runs inside a transaction');
  paused.add(db);
  try {
    const result = load();
    paused.delete(db);
    rebuild(db);
    return result;
  } finally {
    paused.delete(db);
  }
}
