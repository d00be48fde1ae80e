import type { FastifyPluginAsync } from 'fastify';
import { field, readInput } from '../http';
import { autherReview, fromAnotherSite } from './admin';
import { latestDevCode } from '../domain/sms';

/** Development helpers at "/dev/..."; registered only in development mode. */
export const devRoutes: FastifyPluginAsync = async (app) => {
  // The local service sends no SMS; this is the outbox a tester reads the code from.
  app.get('/sms/latest', async (request) => {
    const { phone } = readInput(request, { phone: field.text({ max: 20, default: '' }) });
    return { phone, code: latestDevCode(app.db, phone) };
  });

  // The stand-in for the reviewer of verifications, to a tester on this machine: grants (the member's
  // flag) or refuses, with a notice; a form another site's page posts is not the tester's.
  app.post('/auther/review', async (request, reply) => {
    if (fromAnotherSite(request)) return reply.code(403).send({ status: '无权操作' });
    return autherReview(request);
  });
};
