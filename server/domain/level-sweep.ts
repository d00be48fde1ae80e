import type { FastifyPluginAsync } from 'fastify';
import { listenToTerms, nextTermEnd, settleLapsedLevels } from '../data/vip-levels';
import { nowSeconds, type Db } from '../db';

// The listings copy their poster's paid level for the lists' filters and 综合 order. A copy is
// written only while the term runs; here it is taken back when the term ends, so no list read
// has to look for lapsed levels or write.

/** The longest wait between two looks (for terms another process writes to the database). */
const lookEvery = 3600;

/** Takes back the levels that have lapsed by `now`; answers when to look next. */
export function settleLevels(db: Db, now: number): number {
  db.transaction(() => settleLapsedLevels(db, now)).immediate();
  return Math.min(nextTermEnd(db, now) ?? Infinity, now + lookEvery);
}

/** Settles at start, then at the end of each paid term (and at least hourly) while the service runs. */
export const levelSweep: FastifyPluginAsync = async (app) => {
  let timer: NodeJS.Timeout | undefined;
  let due = Infinity;
  const arm = (at: number) => {
    clearTimeout(timer);
    due = at;
    timer = setTimeout(sweep, Math.max(0, at * 1000 - Date.now())).unref();
  };
  const sweep = () => {
    let next = nowSeconds() + lookEvery;
    try {
      next = settleLevels(app.db, nowSeconds());
    } catch (error) {
      app.log.error({ err: error }, 'level sweep failed');
    }
    arm(next);
  };
  let stopListening = () => {};
  app.addHook('onReady', async () => {
    stopListening = listenToTerms(app.db, (until) => {
      if (until < due) arm(until);
    });
    sweep();
  });
  app.addHook('onClose', async () => {
    stopListening();
    clearTimeout(timer);
  });
};
