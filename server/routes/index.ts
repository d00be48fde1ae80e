import type { FastifyPluginAsync } from 'fastify';
import { refusal, refusals } from '../http';
import { accountRoutes } from './account';
import { commonRoutes } from './common';
import { versionRoutes } from './version';
import { workRoutes } from './work';

/** One plugin per area, mounted at its path under "/rest". */
const areas: Record<string, FastifyPluginAsync> = {
  '/account': accountRoutes,
  '/common': commonRoutes,
  '/work': workRoutes,
  '/Common': versionRoutes,
};

/** The REST service: "/rest/...". */
export const restService: FastifyPluginAsync = async (app) => {
  for (const [prefix, routes] of Object.entries(areas)) await app.register(routes, { prefix });
  // Claims every other path under "/rest", which the client site would otherwise answer.
  app.all('/*', async (_request, reply) => reply.code(404).send(refusal(refusals.noSuchPath)));
};
