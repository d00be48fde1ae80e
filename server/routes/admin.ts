import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { decideAuther } from '../data/authers';
import { reviewMarket } from '../data/markets';
import { reviewWork } from '../data/works';
import { nowSeconds } from '../db';
import { field, readInput, Refusal, success } from '../http';

const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

function fromLoopback(request: FastifyRequest) {
  return loopback.has(request.socket.remoteAddress ?? '');
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/** `Authorization: Bearer <ADMIN_TOKEN>`, compared in constant time. */
function holdsToken(request: FastifyRequest, token: string): boolean {
  const given = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
  return given !== undefined && timingSafeEqual(digest(given), digest(token));
}

/** A form posted from another site's page in the operator's browser is not the operator's. */
export function fromAnotherSite(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true;
  const origin = request.headers.origin;
  return origin !== undefined && origin !== `${request.protocol}://${request.host}`;
}

/** A decision on a member's pending identity (types 1) or company (types 2) verification. */
const autherDecision = {
  uid: field.int({ min: 1 }),
  types: field.choice(['1', '2'] as const),
  decision: field.choice(['approve', 'reject'] as const),
};

/** A reviewer's decision on the verification the form names: granted or refused, with a notice. */
export async function autherReview(request: FastifyRequest) {
  const input = readInput(request, autherDecision);
  const grant = input.decision === 'approve';
  if (!decideAuther(request.server.db, input.uid, Number(input.types) as 1 | 2, grant, nowSeconds())) {
    throw new Refusal('该会员没有待审核的认证');
  }
  return success();
}

/** The operator's review of new posts at "/admin/..."; mounted only with the operator secret. */
export const adminRoutes: FastifyPluginAsync<{ token: string }> = async (app, { token }) => {
  app.addHook('onRequest', async (request, reply) => {
    if (!fromLoopback(request) || fromAnotherSite(request)) {
      return reply.code(403).send({ status: '无权操作' });
    }
    if (!holdsToken(request, token)) return reply.code(401).send({ status: '无权操作' });
  });

  // The same decision for each kind of post under review.
  const reviews = { work: reviewWork, market: reviewMarket };
  for (const [kind, review] of Object.entries(reviews)) {
    app.post(`/${kind}/review`, async (request) => {
      const { id, decision, reason } = readInput(request, {
        id: field.int({ min: 1 }),
        decision: field.choice(['approve', 'reject'] as const),
        reason: field.text({ max: 200, default: '' }),
      });
      if (decision === 'reject' && !reason.trim()) throw new Refusal('请填写驳回原因');
      if (!review(app.db, id, decision === 'approve', reason.trim())) throw new Refusal('该信息不在审核中');
      return success({});
    });
  }

  app.post('/auther/review', autherReview);
};
