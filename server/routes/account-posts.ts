/*
 * Registers a list route and a process route for each kind of a member's own posts. Both work out
 * the free refreshes from the member's VIP level at the time of the request: the list shows what
 * is left of them, while the process route hands the allowance to the data layer with the chosen
 * ids. That layer takes or rejects the batch as a whole, and the route turns a rejection into a
 * refusal.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { MyPost } from '../../contract/types';
import { requireMember } from '../domain/auth';
import { chinaDateText } from '../data/china-time';
import { listMyPosts, myPostKinds, processMyPosts, type MyPostKind } from '../data/my-posts';
import { countVelks } from '../data/velks';
import { activeLevel, findVipLevel } from '../data/vip-levels';
import { nowSeconds } from '../db';
import { answerOf, readInput, Refusal } from '../http';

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

/**
 * The full contract paths that `readInput` and `answerOf` take. They repeat the short paths above
 * with "/account" in front, so a change to one must be made in the other too; `as const` keeps
 * them as literal types.
 */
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

/** A member's own posts of each kind: "/rest/account/get…List" and "/rest/account/…Process". */
export const accountPostRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  /** Free refreshes per post at the member's running VIP level. */
  const refreshAllowance = (member: Parameters<typeof activeLevel>[0], now: number) =>
    findVipLevel(db, activeLevel(member, now))?.refresh ?? 0;

  for (const kind of myPostKinds) {
    app.get(paths[kind].list, async (request) => {
      const member = requireMember(request);
      const input = readInput(request, listPaths[kind]);
      const now = nowSeconds();
      const rows = listMyPosts(db, kind, member.uid, input.current, input.page, input.size);
      const allowance = refreshAllowance(member, now);
      // The counts for the whole page come from one call; a post missing from the map is shown
      // with 0.
      const velks = countVelks(
        db,
        kind,
        rows.map((row) => row.id),
      );
      // The allowance can fall below what was already used when a VIP level ends: with 0 allowed
      // and 2 used, the maximum gives 0 instead of -2.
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
      const input = readInput(request, processPaths[kind]);
      // A repeated id must count once, or it could be charged two refreshes: [7, 9, 7] becomes [7,
      // 9].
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
      // A single ineligible post fails the batch, and the answer does not say which one it was.
      if (!done) throw new Refusal(myPostRefusals.notEligible);
      return answerOf(processPaths[kind], {});
    });
  }
};
