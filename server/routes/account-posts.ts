import type { FastifyPluginAsync } from 'fastify';
import type { MyPost } from '../../src/service/types';
import { requireMember } from '../domain/auth';
import { chinaDateText } from '../data/china-time';
import {
  listMyPosts,
  myPostKinds,
  myPostModes,
  myPostTabs,
  processMyPosts,
  type MyPostKind,
} from '../data/my-posts';
import { countVelks } from '../data/velks';
import { activeLevel, findVipLevel } from '../data/vip-levels';
import { nowSeconds } from '../db';
import { answerOf, field, readInput, Refusal, type Field } from '../http';

const myPostRefusals = {
  noneChosen: '请选择要操作的信息',
  notEligible: '所选信息已变更或不能执行此操作，请刷新后再试',
} as const;

/** The paths of each kind, as the client names them. */
const paths: Record<MyPostKind, { list: string; process: string }> = {
  work: { list: '/getWorkList', process: '/workProcess' },
  people: { list: '/getPeopleList', process: '/peopleProcess' },
  market: { list: '/getMarketList', process: '/marketProcess' },
};

const listPaths = {
  work: '/account/getWorkList',
  people: '/account/getPeopleList',
  market: '/account/getMarketList',
} as const;

const processPaths = {
  work: '/account/workProcess',
  people: '/account/peopleProcess',
  market: '/account/marketProcess',
} as const;

/** A post id inside the JSON list: a positive integer written as a number, nothing else. */
const postId: Field<number> = (raw) => field.int({ min: 1 })(typeof raw === 'number' ? raw : Number.NaN);

/** `checked`: the ids as a JSON array, at most a few pages of them. */
const checked = field.json(field.list(postId, { max: 500 }), { maxLength: 8000 });

/** A member's own posts of each kind: "/rest/account/get…List" and "/rest/account/…Process". */
export const accountPostRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  /** Free refreshes per post at the member's running VIP level. */
  const refreshAllowance = (member: Parameters<typeof activeLevel>[0], now: number) =>
    findVipLevel(db, activeLevel(member, now))?.refresh ?? 0;

  for (const kind of myPostKinds) {
    const listInput = {
      current: field.choice(myPostTabs(kind), { default: 'all' }),
      page: field.page(),
      size: field.size(),
    };
    const processInput = { mode: field.choice(myPostModes(kind)), checked };

    app.get(paths[kind].list, async (request) => {
      const member = requireMember(request);
      const input = readInput(request, listInput);
      const now = nowSeconds();
      const rows = listMyPosts(db, kind, member.uid, input.current, input.page, input.size);
      const allowance = refreshAllowance(member, now);
      const velks = countVelks(
        db,
        kind,
        rows.map((row) => row.id),
      );
      const result: MyPost[] = rows.map((row) => ({
        id: row.id,
        content: row.content,
        status: row.status,
        isdel: row.isdel,
        date: chinaDateText(row.created_at),
        refresh: Math.max(0, allowance - row.refresh_used),
        velk: velks.get(row.id) ?? 0,
      }));
      return answerOf(listPaths[kind], { result });
    });

    app.post(paths[kind].process, async (request) => {
      const member = requireMember(request);
      const input = readInput(request, processInput);
      const ids = [...new Set(input.checked)];
      if (ids.length === 0) throw new Refusal(myPostRefusals.noneChosen);
      const now = nowSeconds();
      const done = processMyPosts(db, kind, {
        uid: member.uid,
        mode: input.mode,
        ids,
        allowance: refreshAllowance(member, now),
        now,
      });
      if (!done) throw new Refusal(myPostRefusals.notEligible);
      return answerOf(processPaths[kind], {});
    });
  }
};
