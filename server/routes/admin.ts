import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { reviewWork } from '../data/works';
import { field, readInput, Refusal, success } from '../http';

const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** Only a caller on this machine reviews posts; nothing here answers the network. */
function fromLoopback(request: FastifyRequest) {
  return loopback.has(request.socket.remoteAddress ?? '');
}

/** The operator's review of new posts at "/admin/...". */
export const adminRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', async (request, reply) => {
    if (!fromLoopback(request)) await reply.code(403).send({ status: '无权操作' });
  });

  app.post('/work/review', async (request) => {
    const { id, decision, reason } = readInput(request, {
      id: field.int({ min: 1 }),
      decision: field.choice(['approve', 'reject'] as const),
      reason: field.text({ max: 200, default: '' }),
    });
    if (decision === 'reject' && !reason.trim()) throw new Refusal('请填写驳回原因');
    if (!reviewWork(app.db, id, decision === 'approve', reason.trim())) throw new Refusal('该信息不在审核中');
    return success({});
  });
};
