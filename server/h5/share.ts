import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { Db } from '../db';
import { findVideo, isPublicVideo } from '../data/videos';
import { findMarket } from '../data/markets';
import { findWork } from '../data/works';
import { field, parseFields, requestFields } from '../http';
import { sendMoneyPage } from './call';
import { html } from './html';

// A shared address is the share site + "/#/pages/work/show?id=…&union=…": the fragment never
// reaches the service, so the landing page's script hands it over as the query of the record's page.
const shareScript = `(function () {
  var match = /^#\\/?pages\\/(work|people|market|video)\\/show\\?(.*)$/.exec(location.hash);
  if (match) location.replace('/h5/share/' + match[1] + '?' + match[2]);
})();
`;

interface ShareKind {
  /** The app's page of the record, and the query field naming the record there. */
  route: string;
  idField: 'id' | 'vid';
  /**
   * The shared record's title; undefined when it is not public. Kinds whose records this service
   * does not hold yet have none, and their page shows the app's name.
   */
  title?: (db: Db, id: number) => string | undefined;
}

const publicWork = new Set([1, 2]);

const shareKinds: Record<string, ShareKind> = {
  work: {
    route: 'pages/work/show',
    idField: 'id',
    title(db, id) {
      const work = findWork(db, id);
      return work && publicWork.has(work.status) ? work.content : undefined;
    },
  },
  people: { route: 'pages/people/show', idField: 'id' },
  market: {
    route: 'pages/market/show',
    idField: 'id',
    title(db, id) {
      const market = findMarket(db, id);
      return market?.status === 1 ? market.content : undefined;
    },
  },
  video: {
    route: 'pages/video/show',
    idField: 'vid',
    title(db, id) {
      const video = findVideo(db, id);
      return video && isPublicVideo(video) ? video.content || 'Zarvo短视频' : undefined;
    },
  },
};

const appName = 'Zarvo 找人找工作';

function sendLanding(reply: FastifyReply, heading: string, link: string, script = html``): FastifyReply {
  return sendMoneyPage(
    reply,
    heading,
    html`<a class="money-button" href="${link}">打开Zarvo查看</a> ${script}`,
  );
}

const shareQuery = {
  id: field.int({ min: 1, max: 1_000_000_000_000 }),
  // A referral code that is not a member id counts as none, as at sign-in.
  union: (raw: unknown) => (typeof raw === 'string' && /^[1-9]\d{0,14}$/.test(raw) ? raw : '0'),
};

/** The share landing site at "/h5/share/": the shared record's title and a link that opens it in the app. */
export const sharePages: FastifyPluginAsync = async (app) => {
  app.get('/share.js', async (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(shareScript),
  );

  const landing = async (_request: unknown, reply: FastifyReply) =>
    sendLanding(reply, appName, '/', html`<script src="/h5/share.js"></script>`);
  app.get('/share', landing);
  app.get('/share/', landing);

  // A referral: the home page, carrying the referrer into the app.
  app.get('/share/index', async (request, reply) => {
    const { union } = parseFields({ union: shareQuery.union }, requestFields(request)) ?? { union: '0' };
    return sendLanding(reply, appName, `/#/pages/index/index?${new URLSearchParams({ union })}`);
  });

  app.get<{ Params: { kind: string } }>('/share/:kind', async (request, reply) => {
    const kind = Object.hasOwn(shareKinds, request.params.kind) ? shareKinds[request.params.kind] : undefined;
    const fields = requestFields(request);
    const input = kind && parseFields(shareQuery, { ...fields, id: fields[kind.idField] });
    const title = kind && input && (kind.title ? kind.title(app.db, input.id) : appName);
    if (!kind || !input || title === undefined) {
      reply.code(404);
      return sendLanding(reply, '该信息不存在或已下架', '/');
    }
    const query = new URLSearchParams({ [kind.idField]: String(input.id), union: input.union });
    return sendLanding(reply, title, `/#/${kind.route}?${query}`);
  });
};
