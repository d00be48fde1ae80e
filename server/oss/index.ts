import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { appIcon } from '../public-files';
import { formLimits, formUpload } from './form-upload';
import { objectsFolder } from '../data/storage-objects';
import { getObject } from './objects';
import { reclaimSweep } from './reclaim';
import { allowCrossOrigin, preflight, sendStorageError } from './replies';
import { seedAdCount, seedAdSvg } from './seed-ads';
import { seedAvatarCount, seedAvatarSvg } from './seed-avatars';
import { seedWarterCount, seedWarterSvg } from './seed-warter';
import { seedMarketPictureCount, seedMarketPictureSvg } from './seed-market';

/** The seed's pictures, drawn on request: "/oss/seed/<kind>/<n>.svg" for n from 1 to `count`. */
function drawnPictures(app: FastifyInstance, kind: string, count: number, draw: (number: number) => string) {
  app.get<{ Params: { name: string } }>(`/seed/${kind}/:name`, async (request, reply) => {
    // The digits stay text here, so "0.svg" passes the empty check and is refused by the `< 1`
    // test. "07.svg" draws picture 7; "100.svg" never matches, whatever `count` is.
    const number = /^(\d{1,2})\.svg$/.exec(request.params.name)?.[1];
    if (!number || Number(number) < 1 || Number(number) > count) return reply.callNotFound();
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(draw(Number(number)));
  });
}

/** Object storage: "/oss/..." — the browser form upload to the bucket, and its objects. */
export const objectStorage: FastifyPluginAsync = async (app) => {
  // Opens the bodies' folder now: bodies an older version kept in the database move out at start.
  objectsFolder(app.db);
  await app.register(multipart, formLimits);
  await app.register(reclaimSweep);
  app.addHook('onSend', async (_request, reply, payload) => {
    allowCrossOrigin(reply);
    return payload;
  });
  // The storage answers in its own terms, not in the service's envelope.
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      return sendStorageError(reply, {
        statusCode: 400,
        code: 'InvalidArgument',
        message: 'The request is not valid.',
      });
    }
    request.log.error({ err: error, method: request.method }, 'storage request failed');
    return sendStorageError(reply, {
      statusCode: 500,
      code: 'InternalError',
      message: 'We encountered an internal error.',
    });
  });
  drawnPictures(app, 'avatar', seedAvatarCount, seedAvatarSvg);
  drawnPictures(app, 'ad', seedAdCount, seedAdSvg);
  drawnPictures(app, 'warter', seedWarterCount, seedWarterSvg);
  drawnPictures(app, 'market', seedMarketPictureCount, seedMarketPictureSvg);
  // The client's default share picture; its resize query is answered with the original.
  app.get('/static/share.png', async (_request, reply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=86400').send(appIcon),
  );

  app.post('/', formUpload);
  app.options('/', preflight);
  app.options('/*', preflight);
  app.get<{ Params: { '*': string } }>('/*', getObject);
};
