import { setImmediate as nextTurn } from 'node:timers/promises';
import type { FastifyPluginAsync } from 'fastify';
import { listenToTerms, nextTermEnd, settleLapsedLevels } from '../data/vip-levels';
import { nowSeconds, type Db } from '../db';

// The listings copy their poster's paid level for the lists' filters and 综合 order. A copy is
// written only while the term runs; here it is taken back when the term ends, so no list read
// has to look for lapsed levels or write.

/** The longest wait between two looks (for terms another process writes to the database). */
const lookEvery = 3600;
/** Listing rows settled per table at a time: many terms ending at once let requests in between. */
const batch = 50;

/** Takes back the levels that have lapsed by `now`, in batches; answers when to look next. */
export async function settleLevels(db: Db, now: number): Promise<number> {
  while (db.transaction(() => settleLapsedLevels(db, now, batch)).immediate() > 0) await nextTurn();
  return Math.min(nextTermEnd(db, now) ?? Infinity, now + lookEvery);
}

/** Settles at start, then at the end of each paid term (and at least hourly) while the service runs. */
export const levelSweep: FastifyPluginAsync = async (app) => {
  let timer: NodeJS.Timeout | undefined;
  let due = Infinity;
  const arm = (at: number) => {
    clearTimeout(timer);
    due = at;
    timer = setTimeout(() => void sweep(), Math.max(0, at * 1000 - Date.now())).unref();
  };
  const sweep = async () => {
    due = Infinity;
    let next = nowSeconds() + lookEvery;
    try {
      next = await settleLevels(app.db, nowSeconds());
    } catch (error) {
      app.log.error({ err: error }, 'level sweep failed');
    }
    arm(Math.min(next, due));
  };
  let stopListening = () => {};
  app.addHook('onReady', async () => {
    stopListening = listenToTerms(app.db, (until) => {
      if (until < due) arm(until);
    });
    await sweep();
  });
  app.addHook('onClose', async () => {
    stopListening();
    clearTimeout(timer);
  });
};
