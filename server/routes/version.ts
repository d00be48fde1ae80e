/*
 * Looks up the latest app version as of the current second and answers it, with its two download
 * paths turned into addresses that suit the request.
 */
import type { FastifyPluginAsync } from 'fastify';
import { latestAppVersion } from '../data/app-versions';
import { nowSeconds } from '../db';
import { answerOf } from '../http';
import { publicAddress } from '../domain/listing';

/** The version check, whose path alone begins with a capital letter: "/rest/Common/checkVersion". */
export const versionRoutes: FastifyPluginAsync = async (app) => {
  app.get('/checkVersion', async (request) => {
    const version = latestAppVersion(app.db, nowSeconds());
    // Having no version is no failure: the client gets an empty object.
    if (!version) return answerOf('/Common/checkVersion', { version: {} });
    return answerOf('/Common/checkVersion', {
      version: {
        ...version,
        ios: publicAddress(request, version.ios),
        android: publicAddress(request, version.android),
      },
    });
  });
};
