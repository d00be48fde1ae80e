import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { pageWithFirstAnswer } from './first-answer';

export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "font-src 'self' data:",
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' blob: http: https:",
  "connect-src 'self'",
  'frame-src http: https:',
  "object-src 'none'",
  "base-uri 'self'",
].join('; ');

const notBuilt = 'The client is not built yet: run `npm run build`, then reload this page.\n';

/** The built client from `distDir` at "/": hashed assets cached for good, everything else revalidated. */
export const clientSite: FastifyPluginAsync = async (app) => {
  const root = app.config.distDir;
  const setHeaders = (response: SetHeadersResponse, path: string) => {
    const hashed = relative(root, path).startsWith('assets' + sep);
    response.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
  };
  await app.register(fastifyStatic, {
    root,
    index: false,
    cacheControl: false,
    // The build writes .br and .gz beside each script and stylesheet; slow phone networks get those.
    preCompressed: true,
    setHeaders,
    logLevel: 'error',
  });

  app.get('/', async (request, reply) => {
    const page = join(root, 'index.html');
    if (existsSync(page)) {
      const html = await pageWithFirstAnswer(app, request, page);
      return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(html);
    }
    return reply.code(503).type('text/plain; charset=utf-8').send(notBuilt);
  });
};
