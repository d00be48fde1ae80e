/*
 * Hands a signed-in member an upload policy for one of the directories in `uploadDirNames`, issued
 * for that member's uid; any other name is turned away while the input is read.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireMember } from '../auth';
import { answerOf, field, readInput } from '../http';
import { issueUploadPolicy, uploadDirNames } from '../oss/policy';

/** Upload grants for direct uploads to object storage: "/rest/account/...". */
export const accountUploadRoutes: FastifyPluginAsync = async (app) => {
  app.get('/getOss', async (request) => {
    const member = requireMember(request);
    const { dir } = readInput(request, { dir: field.choice(uploadDirNames) });
    return answerOf('/account/getOss', { oss: issueUploadPolicy(request, dir, member.uid) });
  });
};
