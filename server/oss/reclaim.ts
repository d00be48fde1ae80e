import { setImmediate as nextTurn } from 'node:timers/promises';
import type { FastifyPluginAsync } from 'fastify';
import { isUploadReferenced } from '../data/object-references';
import { deleteObject, keepUpload, unsweptUploads } from '../data/storage-objects';
import { nowSeconds, type Db } from '../db';

/** An upload nothing refers to a day after it came is reclaimed. */
export const unreferencedLifetime = 86400;
const sweepEvery = 3600 * 1000;
const batch = 200;

/**
 * Looks once at each member upload older than a day: kept when something refers to it, else
 * removed (its body too when no other object has it). Works in batches, letting requests in
 * between; answers how many objects it removed.
 */
export async function reclaimObjects(db: Db, now = nowSeconds()): Promise<number> {
  let removed = 0;
  for (;;) {
    const uploads = unsweptUploads(db, now - unreferencedLifetime, batch);
    for (const upload of uploads) {
      if (isUploadReferenced(db, upload)) keepUpload(db, upload.object_key, now);
      else if (deleteObject(db, upload.object_key)) removed++;
    }
    if (uploads.length < batch) return removed;
    await nextTurn();
  }
}

/** Sweeps at start and every hour while the service runs. */
export const reclaimSweep: FastifyPluginAsync = async (app) => {
  const sweep = () =>
    reclaimObjects(app.db).catch((error: unknown) => app.log.error({ err: error }, 'object sweep failed'));
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    void sweep();
    timer = setInterval(() => void sweep(), sweepEvery).unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
};
