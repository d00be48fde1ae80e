import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { adPreloadSource, pageWithFirstAnswer } from './first-answer';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The content policy of the HTML page the route answers, where it is not the client page's. */
    pagePolicy?: string;
  }
}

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
  // The app's web view shows the H5 pages in a frame of its own origin; no other site may frame them.
  "frame-ancestors 'self'",
].join('; ');

/** The client page itself is framed by no page at all, its own origin's included. */
export const clientPagePolicy = contentSecurityPolicy.replace(
  "frame-ancestors 'self'",
  "frame-ancestors 'none'",
);

/** The page served at "/" also runs the one inline script it carries. */
export const firstPagePolicy = clientPagePolicy.replace(
  "script-src 'self'",
  `script-src 'self' ${adPreloadSource}`,
);

const notBuilt = 'The client is not built yet: run `npm run build`, then reload this page.\n';

/** The built client from `distDir` at "/": hashed assets cached for good, everything else revalidated. */
export const clientSite: FastifyPluginAsync = async (app) => {
  const root = app.config.distDir;
  app.addHook('onSend', async (request, reply, payload) => {
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      const policy = request.routeOptions.config.pagePolicy ?? clientPagePolicy;
      reply.header('content-security-policy', policy).header('x-frame-options', 'DENY');
    }
    return payload;
  });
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

  app.get('/', { config: { pagePolicy: firstPagePolicy } }, async (request, reply) => {
    const page = join(root, 'index.html');
    if (existsSync(page)) {
      const html = await pageWithFirstAnswer(app, request, page);
      return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(html);
    }
    return reply.code(503).type('text/plain; charset=utf-8').send(notBuilt);
  });
};
