import type { FastifyPluginAsync } from 'fastify';
import type { UploadPolicyAnswer } from '../../src/service/types';
import { requireMember } from '../auth';
import { field, readInput, success } from '../http';
import { issueUploadPolicy, uploadDirNames } from '../oss/policy';

/** Upload grants for direct uploads to object storage: "/rest/account/...". */
export const accountUploadRoutes: FastifyPluginAsync = async (app) => {
  app.get('/getOss', async (request) => {
    const member = requireMember(request);
    const { dir } = readInput(request, { dir: field.choice(uploadDirNames) });
    const answer: UploadPolicyAnswer = { oss: issueUploadPolicy(request, dir, member.uid) };
    return success(answer);
  });
};
