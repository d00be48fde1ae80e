import type { FastifyPluginAsync } from 'fastify';

/** Sign-in and the member centre: "/rest/account/...". */
export const accountRoutes: FastifyPluginAsync = async () => {};
