import type { FastifyPluginAsync } from 'fastify';
import type { VipAllowanceAnswer, VipLevel } from '../../contract/types';
import { requireMember } from '../domain/auth';
import { postingAllowance } from '../data/posting';
import { activeLevel } from '../data/vip-levels';
import { nowSeconds } from '../db';
import { answerOf, readInput } from '../http';
import { issueUploadPolicy } from '../oss/policy';

/** What the member may still post today: "/rest/account/...". */
export const accountPostingRoutes: FastifyPluginAsync = async (app) => {
  app.get('/getVip', async (request) => {
    const member = requireMember(request);
    const now = nowSeconds();
    const answer: VipAllowanceAnswer = {
      level: activeLevel(member, now) as VipLevel,
      vip: postingAllowance(app.db, member, now),
    };
    // The market post form takes its picture upload policy with the allowance.
    if (readInput(request, '/account/getVip').isoss)
      answer.oss = issueUploadPolicy(request, 'market', member.uid, now);
    return answerOf('/account/getVip', answer);
  });
};
