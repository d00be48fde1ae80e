import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { appIcon } from '../public-files';
import { seedAdCount, seedAdSvg } from './seed-ads';
import { seedAvatarCount, seedAvatarSvg } from './seed-avatars';

/** The seed's pictures, drawn on request: "/oss/seed/<kind>/<n>.svg" for n from 1 to `count`. */
function drawnPictures(app: FastifyInstance, kind: string, count: number, draw: (number: number) => string) {
  app.get<{ Params: { name: string } }>(`/seed/${kind}/:name`, async (request, reply) => {
    const number = /^(\d{1,2})\.svg$/.exec(request.params.name)?.[1];
    if (!number || Number(number) < 1 || Number(number) > count) return reply.callNotFound();
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(draw(Number(number)));
  });
}

/** Object storage: "/oss/...". */
export const objectStorage: FastifyPluginAsync = async (app) => {
  drawnPictures(app, 'avatar', seedAvatarCount, seedAvatarSvg);
  drawnPictures(app, 'ad', seedAdCount, seedAdSvg);
  // The client's default share picture; its resize query is answered with the original.
  app.get('/static/share.png', async (_request, reply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=86400').send(appIcon),
  );
};
