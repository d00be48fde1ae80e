import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { JobPost, VipLevel, WorkSearchAnswer } from '../../src/service/types';
import { currentAd } from '../data/ads';
import { latestAppVersion } from '../data/app-versions';
import { latestNewsLines } from '../data/news-lines';
import { getSetting } from '../data/settings';
import { shareTextsOf } from '../data/share-texts';
import { searchWorks, tradeNamesOf, type WorkListRow } from '../data/works';
import { timeText } from '../dates';
import { nowSeconds, type Db } from '../db';
import { field, readInput, success } from '../http';
import {
  distanceText,
  filterLevels,
  placeNames,
  publicAddress,
  readSearch,
  searchFields,
  type Position,
} from '../listing';

/** How many news lines the home page's first answer brings. */
const newsLineCount = 10;

/** The review flag the home page stores as "passing"; only "yes" means anything. */
export const passingSetting = 'review.passing';

function posterName(row: WorkListRow): string {
  return row.nickname || row.realname || `会员${row.uid}`;
}

export function jobCards(
  request: FastifyRequest,
  rows: WorkListRow[],
  from: Position | null,
  now: number,
): JobPost[] {
  const trades = tradeNamesOf(
    request.server.db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => ({
    id: row.id,
    content: row.content,
    status: row.status,
    isworry: row.isworry,
    rang: distanceText(from, row.lat, row.lng),
    province: row.province,
    city: row.city,
    country: row.country,
    date: timeText(row.refreshed_at, now),
    video: row.video ? publicAddress(request, row.video) : '',
    profess: trades.get(row.id) ?? [],
    member: {
      uid: row.uid,
      avatar: row.avatar ? publicAddress(request, row.avatar) : '',
      nickname: posterName(row),
      level: Math.min(5, Math.max(1, row.level)) as VipLevel,
    },
  }));
}

/** What only the home page's first load brings beside the posts. */
function homeItems(request: FastifyRequest, db: Db, now: number): Omit<WorkSearchAnswer, 'params'> {
  const ad = currentAd(db, 'index', now);
  const share = shareTextsOf(db, 'index');
  const version = latestAppVersion(db, now);
  return {
    adver: ad
      ? {
          ...ad,
          src: publicAddress(request, ad.src),
          target: ad.skip === 'browser' ? publicAddress(request, ad.target) : ad.target,
        }
      : {},
    message: [],
    share: { ...share, url: publicAddress(request, share.url), pic: publicAddress(request, share.pic) },
    version: version
      ? {
          ...version,
          ios: publicAddress(request, version.ios),
          android: publicAddress(request, version.android),
        }
      : {},
    feeds: latestNewsLines(db, now, newsLineCount).map((line) => ({
      title: line.title,
      date: timeText(line.created_at, now),
    })),
    passing: getSetting(db, passingSetting) ?? 'no',
  };
}

/** Job posts: "/rest/work/...". */
export const workRoutes: FastifyPluginAsync = async (app) => {
  // Mode "index" is the home page's first load, "more" a further page, none a reload of page 1.
  app.post('/search', async (request) => {
    const { mode } = readInput(request, {
      mode: field.choice(['index', 'more', 'none'], { default: 'none' }),
    });
    const search = readSearch(request, searchFields);
    const now = nowSeconds();
    const type = search.filter.type;
    const rows = searchWorks(app.db, {
      place: placeNames(search.city),
      professionIds: search.profess.map((trade) => trade.id),
      keyword: search.keyword.trim(),
      order: type === 'zonghe' ? 'zonghe' : 'new',
      verifiedOnly: type === 'real',
      level: filterLevels[type] ?? 0,
      limit: search.size,
      offset: (search.page - 1) * search.size,
    });
    const params = { item: jobCards(request, rows, search.location, now) };
    if (mode !== 'index') return success({ params });
    return success({ params, ...homeItems(request, app.db, now) });
  });
};
