/*
 * Answers four GET paths: the profession tree, the top-up and VIP settings, and a contact number.
 * The number alone needs a signed-in member; obtainContact decides the outcome and any charge, and
 * the route turns that into a refusal, a bare status or an answer with the new balance.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireMember } from '../domain/auth';
import { nowSeconds } from '../db';
import { obtainContact } from '../data/contacts';
import { balance } from '../data/points';
import { professionTree } from '../data/professions';
import { answerOf, readInput, Refusal } from '../http';
import { topupConfig, vipConfig } from './pay';

/** Shared lists and actions: "/rest/common/...". */
export const commonRoutes: FastifyPluginAsync = async (app) => {
  app.get('/getProfession', async () =>
    answerOf('/common/getProfession', { params: professionTree(app.db) }),
  );

  app.get('/getPhone', async (request) => {
    const member = requireMember(request);
    const { types, id } = readInput(request, '/common/getPhone');
    const outcome = obtainContact(app.db, member.uid, types, id, nowSeconds());
    if (outcome.result === 'missing') throw new Refusal('该信息不存在或已下架');
    // An empty balance is returned as an ordinary answer with neither phone nor point, while a
    // missing record is thrown as a refusal.
    if (outcome.result === 'nopoint') return { status: 'nopoint' };
    // The balance after the call, so that the client's stored member follows every spend.
    return answerOf('/common/getPhone', {
      data: { phone: outcome.phone },
      point: balance(app.db, member.uid),
    });
  });

  app.get('/getTopupConfig', async () => answerOf('/common/getTopupConfig', { items: topupConfig(app.db) }));
  app.get('/getVipConfig', async () => answerOf('/common/getVipConfig', { vips: vipConfig(app.db) }));
};
