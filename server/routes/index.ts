/*
 * Collects the route plugins of the REST service in one table and registers them under their path
 * prefixes. A prefix holds one plugin or a list, and '/common' and '/Common' are separate entries
 * with different plugins. A wildcard route answers 404 for paths that no plugin claims.
 */
import type { FastifyPluginAsync } from 'fastify';
import { refusal, refusals } from '../http';
import { accountRoutes } from './account';
import { accountCentreRoutes } from './account-centre';
import { accountMoneyRoutes } from './account-money';
import { accountPostingRoutes } from './account-posting';
import { accountPostRoutes } from './account-posts';
import { accountProfileRoutes } from './account-profile';
import { accountUploadRoutes } from './account-upload';
import { commonRoutes } from './common';
import { albumRoutes, paiCommonRoutes } from './pai';
import { commonCentreRoutes } from './common-centre';
import { marketCommonRoutes, marketRoutes } from './market';
import { musicRoutes } from './music';
import { payRoutes } from './pay';
import { peopleRoutes } from './people';
import { versionRoutes } from './version';
import { searchVelkRoutes } from './search-velk';
import { accountVideoRoutes, videoMarkRoutes, videoRoutes } from './video';
import { workRoutes } from './work';

/** The plugins of each area, mounted at its path under "/rest". */
const areas: Record<string, FastifyPluginAsync | FastifyPluginAsync[]> = {
  '/account': [
    accountRoutes,
    accountMoneyRoutes,
    accountPostingRoutes,
    accountUploadRoutes,
    accountVideoRoutes,
    albumRoutes,
    accountCentreRoutes,
    accountPostRoutes,
    accountProfileRoutes,
  ],
  '/common': [
    commonRoutes,
    searchVelkRoutes,
    videoMarkRoutes,
    paiCommonRoutes,
    commonCentreRoutes,
    marketCommonRoutes,
  ],
  '/video': videoRoutes,
  '/work': workRoutes,
  '/market': marketRoutes,
  '/people': peopleRoutes,
  '/pay': payRoutes,
  '/Common': versionRoutes,
  '/Music': musicRoutes,
};

/** The REST service: "/rest/...". */
export const restService: FastifyPluginAsync = async (app) => {
  // Plugins listed under one prefix share its paths, so two of them must not declare the same
  // method and path: Fastify throws on a duplicate route while registering.
  for (const [prefix, plugins] of Object.entries(areas)) {
    // Wrapping and flattening treats both forms alike: a single plugin becomes a list of one, and
    // a list stays as it is. Awaiting makes a plugin that fails to load reject here, before the
    // next is registered.
    for (const routes of [plugins].flat()) await app.register(routes, { prefix });
  }
  // Claims every other path under "/rest", which the client site would otherwise answer.
  app.all('/*', async (_request, reply) => reply.code(404).send(refusal(refusals.noSuchPath)));
};
