import type { FastifyPluginAsync } from 'fastify';
import { memberFromRequest, requireMember } from '../domain/auth';
import { findListing } from '../data/listings';
import { countSearch, popularKeywords } from '../data/searches';
import { countVelksSince, findVelk, hasSameVelk, insertVelk } from '../data/velks';
import { nowSeconds } from '../db';
import { rawEndpoints } from '../../contract/endpoints';
import { answerOf, parseFields, readInput, Refusal, requestFields } from '../http';
import type { HotKeyword } from '../../contract/types';

export const velkLimits = {
  maxLength: 200,
  /** At most `burst` Velks in `burstWindow` seconds per member. */
  burst: 5,
  burstWindow: 60,
  /** The same text under the same listing is refused for a day. */
  repeatWindow: 86400,
} as const;

export const velkRefusals = {
  empty: '请输入Velk内容',
  emptyComment: '请输入评论内容',
  tooLong: `内容不能超过${velkLimits.maxLength}个字`,
  noPhone: '请先绑定手机号',
  noListing: '信息不存在或已下架',
  ownListing: '不能给自己发布的信息Velk',
  tooOften: '操作太频繁，请稍后再试',
  repeated: '请勿重复提交相同的内容',
} as const;

export const searchRefusals = { empty: '请输入搜索关键词' } as const;

/** The global search's keywords and the Velks under listings: "/rest/common/...". */
export const searchVelkRoutes: FastifyPluginAsync = async (app) => {
  // Answered as a bare list, which the client reads without an envelope.
  app.get('/hotSearch', async (request): Promise<HotKeyword[]> => {
    const input = parseFields(rawEndpoints['/common/hotSearch'].request, requestFields(request));
    if (!input) return [];
    return popularKeywords(app.db, input.mode, nowSeconds()).map((name) => ({ name }));
  });

  app.post('/addSearch', async (request) => {
    const input = readInput(request, '/common/addSearch');
    const keyword = input.keywords.trim();
    if (keyword === '') throw new Refusal(searchRefusals.empty);
    // The `uid` field alone proves nothing; a search counts as a member's only with the token.
    const member = memberFromRequest(request);
    const search = { uid: member?.uid ?? 0, mode: input.mode, keyword, city: input.city.trim() };
    // A repeated search is no failure for the searcher; it just does not count again today.
    countSearch(
      app.db,
      { ...search, created_at: nowSeconds() },
      member ? `member ${member.uid}` : `address ${request.ip}`,
    );
    return answerOf('/common/addSearch', {});
  });

  app.post('/addVelk', async (request) => {
    const member = requireMember(request);
    const input = readInput(request, '/common/addVelk');
    const content = input.content.trim();
    if (content === '') {
      throw new Refusal(input.type === 'video' ? velkRefusals.emptyComment : velkRefusals.empty);
    }
    if ([...content].length > velkLimits.maxLength) throw new Refusal(velkRefusals.tooLong);
    // The poster calls back the sender's own bound number, never one typed in.
    if (member.username === '') throw new Refusal(velkRefusals.noPhone);
    const listing = findListing(app.db, input.type, input.id);
    if (!listing || !listing.public) throw new Refusal(velkRefusals.noListing);
    if (input.type !== 'video' && listing.uid === member.uid) throw new Refusal(velkRefusals.ownListing);

    const now = nowSeconds();
    if (countVelksSince(app.db, member.uid, now - velkLimits.burstWindow) >= velkLimits.burst) {
      throw new Refusal(velkRefusals.tooOften);
    }
    const velk = { uid: member.uid, kind: input.type, rid: input.id, content };
    if (hasSameVelk(app.db, velk, now - velkLimits.repeatWindow)) throw new Refusal(velkRefusals.repeated);
    const id = insertVelk(app.db, { ...velk, phone: member.username, status: 1, created_at: now });
    return answerOf('/common/addVelk', { item: findVelk(app.db, id, now)! });
  });
};
