import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { nowSeconds, type Db } from '../db';
import { findMarket } from '../data/markets';
import { findMember, memberCity } from '../data/members';
import { findResume, resumeLabels } from '../data/resumes';
import { findVideo, isPublicVideo } from '../data/videos';
import { findWork } from '../data/works';
import { timeText } from '../dates';
import { field, parseFields, requestFields } from '../http';
import { publicAddress } from '../domain/listing';
import { posterName } from '../domain/listing-rows';
import { sendMoneyPage } from './call';
import { html, sendPage } from './html';

// A shared address is the share site + "/#/pages/work/show?id=…&union=…": the fragment never
// reaches the service, so the landing page's script hands it over as the query of the record's page.
const shareScript = `(function () {
  var match = /^#\\/?pages\\/(work|people|market|video)\\/show\\?(.*)$/.exec(location.hash);
  if (match) location.replace('/h5/share/' + match[1] + '?' + match[2]);
})();
`;

/** What the landing page shows of a shared record. */
interface ShareCard {
  text: string;
  place: string;
  time: string;
  poster: { name: string; avatar: string };
}

interface ShareKind {
  /** The app's page of the record, and the query field naming the record there. */
  route: string;
  idField: 'id' | 'vid';
  /** What the card calls the record. */
  label: string;
  /** The shared record as its card shows it; undefined when it is not public. */
  card: (request: FastifyRequest, id: number, now: number) => ShareCard | undefined;
}

/** What a card is made of: a record with its poster. */
interface SharedRecord {
  uid: number;
  content: string;
  refreshed_at?: number;
  created_at: number;
}

/** Where a kind's records come from, and what of them the card shows. */
interface ShareSource<Row extends SharedRecord> {
  route: string;
  idField?: 'vid';
  label: string;
  find: (db: Db, id: number) => Row | undefined;
  /** Whether the record is public. */
  shown: (row: Row) => boolean;
  place: (db: Db, row: Row) => string;
  /** The card's text of a record without one. */
  untitled?: string;
}

/** The kind's card: the record with its poster; a poster gone from the service leaves the card nameless. */
function shareKind<Row extends SharedRecord>(source: ShareSource<Row>): ShareKind {
  return {
    route: source.route,
    idField: source.idField ?? 'id',
    label: source.label,
    card(request, id, now) {
      const db = request.server.db;
      const post = source.find(db, id);
      if (!post || !source.shown(post)) return undefined;
      const poster = findMember(db, post.uid);
      return {
        text: post.content || (source.untitled ?? ''),
        place: source.place(db, post),
        time: timeText(post.refreshed_at || post.created_at, now),
        poster: {
          name: poster ? posterName(poster) : '',
          avatar: poster?.avatar ? publicAddress(request, poster.avatar) : '',
        },
      };
    },
  };
}

const publicPost = new Set([1, 2]);
const isPublicPost = (post: { status: number; isdel: number }) => publicPost.has(post.status) && !post.isdel;
const joined = (...parts: string[]) => parts.filter((part) => part !== '').join(' ');

const shareKinds: Record<string, ShareKind> = {
  work: shareKind({
    route: 'pages/work/show',
    label: '招工信息',
    find: findWork,
    shown: isPublicPost,
    place: (_db, work) => joined(work.city, work.country),
  }),
  people: shareKind({
    route: 'pages/people/show',
    label: '求职信息',
    find: findResume,
    shown: isPublicPost,
    place: (db, resume) =>
      (resumeLabels(db, [resume.id]).get(resume.id)?.area ?? []).join(' ') || memberCity(db, resume.uid),
  }),
  market: shareKind({
    route: 'pages/market/show',
    label: '市场信息',
    find: findMarket,
    shown: (market) => market.status === 1 && !market.isdel,
    place: (_db, market) => market.address,
  }),
  video: shareKind({
    route: 'pages/video/show',
    idField: 'vid',
    label: '短视频',
    find: findVideo,
    shown: isPublicVideo,
    place: (_db, video) => joined(video.city, video.country),
    untitled: 'Zarvo短视频',
  }),
};

const appName = 'Zarvo 找人找工作';

function sendLanding(reply: FastifyReply, heading: string, link: string, script = html``): FastifyReply {
  return sendMoneyPage(
    reply,
    heading,
    html`<a class="money-button" href="${link}">打开Zarvo查看</a> ${script}`,
  );
}

/** A shared record's page: its card (text, place, time, poster) over the button that opens it in the app. */
function sendCard(reply: FastifyReply, kind: ShareKind, card: ShareCard, link: string): FastifyReply {
  const avatar = card.poster.avatar || '/static/img/avatar2.png';
  return sendPage(
    reply,
    card.text,
    html`<link rel="stylesheet" href="/h5/money.css" />
      <main class="money">
        <h1>${kind.label}</h1>
        <article class="share-card">
          <header class="share-poster">
            <img class="share-avatar" src="${avatar}" alt="" width="40" height="40" />
            <span class="share-name">${card.poster.name}</span>
            <span class="share-time">${card.time}</span>
          </header>
          <p class="share-text">${card.text}</p>
          ${card.place ? html`<p class="share-place">地点：${card.place}</p>` : ''}
        </article>
        <a class="money-button" href="${link}">打开Zarvo查看</a>
      </main>`,
  );
}

const shareQuery = {
  id: field.int({ min: 1, max: 1_000_000_000_000 }),
  // A referral code that is not a member id counts as none, as at sign-in.
  union: (raw: unknown) => (typeof raw === 'string' && /^[1-9]\d{0,14}$/.test(raw) ? raw : '0'),
};

/** The share landing site at "/h5/share/": the shared record as a card, with a link that opens it in the app. */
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
    const card = kind && input && kind.card(request, input.id, nowSeconds());
    if (!kind || !input || !card) {
      reply.code(404);
      return sendLanding(reply, '该信息不存在或已下架', '/');
    }
    const query = new URLSearchParams({ [kind.idField]: String(input.id), union: input.union });
    return sendCard(reply, kind, card, `/#/${kind.route}?${query}`);
  });
};
