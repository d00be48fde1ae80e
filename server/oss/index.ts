import type { FastifyPluginAsync } from 'fastify';
import { seedAvatarCount, seedAvatarSvg } from './seed-avatars';

/** Object storage: "/oss/...". */
export const objectStorage: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { name: string } }>('/seed/avatar/:name', async (request, reply) => {
    const number = /^(\d{1,2})\.svg$/.exec(request.params.name)?.[1];
    if (!number || Number(number) < 1 || Number(number) > seedAvatarCount) return reply.callNotFound();
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(seedAvatarSvg(Number(number)));
  });
};
