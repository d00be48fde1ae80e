/*
 * Runs the member check, reads the input and applies the allowance in that order, so the policy is
 * issued only when none of them throws, and it is made out for the caller's own uid.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireMember } from '../domain/auth';
import { nowSeconds } from '../db';
import { answerOf, readInput } from '../http';
import { requireAllowance } from '../oss/allowance';
import { issueUploadPolicy } from '../oss/policy';

/** Upload grants for direct uploads to object storage: "/rest/account/...". */
export const accountUploadRoutes: FastifyPluginAsync = async (app) => {
  app.get('/getOss', async (request) => {
    const member = requireMember(request);
    const { dir } = readInput(request, '/account/getOss');
    requireAllowance(app, member.uid, 'picture', nowSeconds());
    return answerOf('/account/getOss', { oss: issueUploadPolicy(request, dir, member.uid) });
  });
};
