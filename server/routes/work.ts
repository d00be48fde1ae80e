import type { FastifyPluginAsync } from 'fastify';

/** Job posts: "/rest/work/...". */
export const workRoutes: FastifyPluginAsync = async () => {};
