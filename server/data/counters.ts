import { sql, type Db } from '../db';

// A count per scope, key and window; `since` is the start of the window the count belongs to.

export type CounterScope =
  | 'sms-phone-sends'
  | 'sms-address-sends'
  | 'sms-phone-wrong'
  | 'search'
  | 'storage-picture-bytes'
  | 'storage-video-bytes';

export interface CounterKey {
  scope: CounterScope;
  key: string;
  since: number;
}

/** No window is longer than a day and a bit (a China day); older rows only take room. */
const keptFor = 2 * 86400;

export function readCounter(db: Db, counter: CounterKey): number {
  return (
    sql<[CounterKey], number>(
      db,
      'SELECT count FROM counters WHERE scope = @scope AND key = @key AND since = @since',
    )
      .pluck()
      .get(counter) ?? 0
  );
}

/**
 * Counts one more while the count is below `limit`; whether it was counted. The condition is in
 * the statement, so two callers never both take the last one. Call inside the caller's transaction.
 */
export function countOnce(db: Db, counter: CounterKey, limit: number): boolean {
  sql(db, 'DELETE FROM counters WHERE since < ?').run(counter.since - keptFor);
  const counted = sql(
    db,
    `INSERT INTO counters (scope, key, since, count) VALUES (@scope, @key, @since, 1)
     ON CONFLICT (scope, key, since) DO UPDATE SET count = count + 1 WHERE count < @limit`,
  ).run({ ...counter, limit });
  return counted.changes === 1;
}

/**
 * Adds `amount` while the count stays within `limit`; whether it was added. As `countOnce`, the
 * condition is in the statement. Call inside the caller's transaction.
 */
export function addWithin(db: Db, counter: CounterKey, amount: number, limit: number): boolean {
  sql(db, 'DELETE FROM counters WHERE since < ?').run(counter.since - keptFor);
  const added = sql(
    db,
    `INSERT INTO counters (scope, key, since, count) SELECT @scope, @key, @since, @amount WHERE @amount <= @limit
     ON CONFLICT (scope, key, since) DO UPDATE SET count = count + @amount WHERE count + @amount <= @limit`,
  ).run({ ...counter, amount, limit });
  return added.changes === 1;
}
