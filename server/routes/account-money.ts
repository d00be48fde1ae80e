/*
 * Answers a signed-in member with one page of their own points ledger. The member is taken from
 * the request, the tab and paging from its validated input, and the stored rows are reshaped into
 * contract entries before they are answered.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { LedgerEntry } from '../../contract/types';
import { requireMember } from '../domain/auth';
import { chinaDateText } from '../data/china-time';
import { listLedger } from '../data/points';
import { answerOf, readInput } from '../http';

/** The member's points and their movements: "/rest/account/...". */
export const accountMoneyRoutes: FastifyPluginAsync = async (app) => {
  app.get('/getBanlace', async (request) => {
    const member = requireMember(request);
    const { current, page, size } = readInput(request, '/account/getBanlace');
    // The contract wants `types` as a string and the time as a China date text, so the stored row
    // is not passed on as it is.
    const item: LedgerEntry[] = listLedger(app.db, member.uid, current, page, size).map((row) => ({
      id: row.id,
      types: String(row.types) as LedgerEntry['types'],
      point: row.point,
      surplus: row.surplus,
      title: row.title,
      date: chinaDateText(row.created_at),
    }));
    return answerOf('/account/getBanlace', { item });
  });
};
