import type { FastifyPluginAsync } from 'fastify';

/** Video upload: "/vod/...". */
export const videoUpload: FastifyPluginAsync = async () => {};
