import type { FastifyPluginAsync } from 'fastify';
import { latestAppVersion } from '../data/app-versions';
import { nowSeconds } from '../db';
import { success } from '../http';
import { publicAddress } from '../listing';

/** The version check, whose path alone begins with a capital letter: "/rest/Common/checkVersion". */
export const versionRoutes: FastifyPluginAsync = async (app) => {
  app.get('/checkVersion', async (request) => {
    const version = latestAppVersion(app.db, nowSeconds());
    if (!version) return success({ version: {} });
    return success({
      version: {
        ...version,
        ios: publicAddress(request, version.ios),
        android: publicAddress(request, version.android),
      },
    });
  });
};
