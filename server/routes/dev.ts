import type { FastifyPluginAsync } from 'fastify';
import { decideAuther } from '../data/authers';
import { nowSeconds } from '../db';
import { field, readInput, Refusal, success } from '../http';
import { autherDecision, fromAnotherSite, noPendingAuther } from './admin';
import { latestDevCode } from '../sms';

/** Development helpers at "/dev/..."; registered only in development mode. */
export const devRoutes: FastifyPluginAsync = async (app) => {
  // The local service sends no SMS; this is the outbox a tester reads the code from.
  app.get('/sms/latest', async (request) => {
    const { phone } = readInput(request, { phone: field.text({ max: 20, default: '' }) });
    return { phone, code: latestDevCode(app.db, phone) };
  });

  // The stand-in for the reviewer of verifications: grants (the member's flag) or refuses, with a notice.
  app.post('/auther/review', async (request, reply) => {
    if (fromAnotherSite(request)) return reply.code(403).send({ status: '无权操作' });
    const input = readInput(request, autherDecision);
    if (
      !decideAuther(
        app.db,
        input.uid,
        Number(input.types) as 1 | 2,
        input.decision === 'approve',
        nowSeconds(),
      )
    ) {
      throw new Refusal(noPendingAuther);
    }
    return success();
  });
};
