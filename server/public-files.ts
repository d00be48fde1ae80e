import { readFileSync } from 'node:fs';
import type { FastifyPluginAsync } from 'fastify';

/** The app's icon, also the default share picture. */
export const appIcon = readFileSync(new URL('../src/static/img/logo.png', import.meta.url));

/** The service site's own files: the app icon the update reminder shows. */
export const publicFiles: FastifyPluginAsync = async (app) => {
  app.get('/Public/common/img/108x108.png', async (_request, reply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=86400').send(appIcon),
  );
};
