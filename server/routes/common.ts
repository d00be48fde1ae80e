import type { FastifyPluginAsync } from 'fastify';
import { professionTree } from '../data/professions';
import { success } from '../http';

/** Shared lists and actions: "/rest/common/...". */
export const commonRoutes: FastifyPluginAsync = async (app) => {
  app.get('/getProfession', async () => success({ params: professionTree(app.db) }));
};
