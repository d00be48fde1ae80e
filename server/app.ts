/*
 * Builds the HTTP service around one database and one configuration. buildApp decorates the
 * Fastify instance with both and with the secrets, sets the shared error handler and reply hooks,
 * then registers the route plugins, which inherit what the root was given. Errors thrown in a
 * route end in answerError, while replies pass two onSend hooks, headers first and compression
 * second. Nothing listens here: the caller starts and closes the returned instance.
 */
import { compressBody } from './compression';
import formbody from '@fastify/formbody';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import type { Config } from './config';
import type { Db } from './db';
import { levelSweep } from './domain/level-sweep';
import { h5Site } from './h5';
import { refusal, Refusal, refusals } from './http';
import { mapService } from './map';
import { objectStorage } from './oss';
import { publicFiles } from './public-files';
import { restService } from './routes';
import { adminRoutes } from './routes/admin';
import { devRoutes } from './routes/dev';
import { loadSecrets, type Secrets } from './secrets';
import { clientSite, contentSecurityPolicy } from './site';
import { videoUpload } from './vod';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: Config;
    secrets: Secrets;
  }
}

export interface AppOptions {
  config: Config;
  db: Db;
  logger?: FastifyServerOptions['logger'];
}

/** The path without its query, which may hold a token. */
function pathOf(url: string): string {
  // The limit of 1 keeps just the part before the first question mark: "/rest/a?token=x" gives
  // "/rest/a".
  const [path = ''] = url.split('?', 1);
  return path;
}

/** Logs warnings and errors only (to `stream` if given), and never a query string or body. */
export function serviceLogger(stream?: { write(line: string): void }): FastifyServerOptions['logger'] {
  return {
    level: 'warn',
    stream,
    serializers: {
      req: (request: { method: string; url: string }) => ({
        method: request.method,
        url: pathOf(request.url),
      }),
    },
  };
}

function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  // A refusal is an ordinary answer: HTTP 200, with the outcome carried in the body.
  if (error instanceof Refusal) return reply.code(200).send(refusal(error.status));
  // Unreadable bodies, unknown content types and the like are the caller's fault.
  if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
    // A body over the 1 MiB limit, for example, is a 413 to Fastify but reaches the caller as 200
    // with badInput.
    return reply.code(200).send(refusal(refusals.badInput));
  }
  request.log.error({ err: error, method: request.method, path: pathOf(request.url) }, 'request failed');
  return reply.code(500).send(refusal(refusals.busy));
}

export function buildApp({ config, db, logger = false }: AppOptions): FastifyInstance {
  // Without trusted proxies, request.ip is the socket's own address and X-Forwarded-For is
  // ignored.
  const app = Fastify({ logger, bodyLimit: 1024 * 1024, trustProxy: config.trustProxy ?? false });
  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('secrets', loadSecrets(db, config));

  app.register(formbody);
  app.setErrorHandler(answerError);
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    const type = String(reply.getHeader('content-type') ?? '');
    // A page that brought its own policy keeps it, and must then set x-frame-options itself, since
    // the two are added here together.
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', contentSecurityPolicy).header('x-frame-options', 'SAMEORIGIN');
    }
    return payload;
  });
  app.addHook('onSend', compressBody);

  app.register(levelSweep);
  app.register(restService, { prefix: '/rest' });
  app.register(h5Site, { prefix: '/h5' });
  app.register(objectStorage, { prefix: '/oss' });
  app.register(mapService, { prefix: '/map' });
  app.register(videoUpload, { prefix: '/vod' });
  app.register(publicFiles);
  if (config.dev) app.register(devRoutes, { prefix: '/dev' });
  if (config.adminToken) app.register(adminRoutes, { prefix: '/admin', token: config.adminToken });
  app.register(clientSite);
  return app;
}
