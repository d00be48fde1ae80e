/*
 * Lets a poster page through the members who answered a post, and lets a member report a public
 * post. Both routes identify the caller first and load the post before anything is shown or
 * stored. Phone numbers stay masked until the poster has unlocked that answer, and a report is
 * filed only once its text, post and images have passed.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ResponderAnswer, VelkResponder } from '../../contract/types';
import { requireMember } from '../domain/auth';
import { chinaDateText } from '../data/china-time';
import { findListing, listingSummaries } from '../data/listings';
import { hasUnlocked } from '../data/unlocks';
import { countVelks, listResponders } from '../data/velks';
import { timeText } from '../dates';
import { nowSeconds } from '../db';
import { answerOf, readInput, Refusal } from '../http';
import { publicAddress } from '../domain/listing';
import { maskPhone, posterName } from '../domain/listing-rows';
import { ownStoragePath } from '../oss/address';
import { fileReport } from '../domain/reports';

const reportLimits = { maxContent: 500, maxImages: 6 } as const;

const commonCentreRefusals = {
  missing: '该信息不存在或已下架',
  noContent: '请填写具体情况说明',
  longContent: `具体情况说明不能超过${reportLimits.maxContent}个字`,
  badImage: '图片地址有误，请重新上传',
} as const;

/** The poster's view of a post's Velks, and reports: "/rest/common/...". */
export const commonCentreRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  app.get('/getMyVelk', async (request) => {
    const member = requireMember(request);
    const input = readInput(request, '/common/getMyVelk');
    // Only the poster sees who answered, and their numbers.
    const listing = findListing(db, input.type, input.id);
    // A post that doesn't exist and one that belongs to someone else get the same refusal, so the
    // answer doesn't reveal which it was.
    if (!listing || listing.uid !== member.uid) throw new Refusal(commonCentreRefusals.missing);
    // Read once, so the dates of all rows on the page are measured from the same moment.
    const now = nowSeconds();
    const item = listResponders(db, input.type, input.id, input.page, input.size).map(
      (row): VelkResponder => {
        // Looked up per answer, not per post: unlocking one responder shows the full number in
        // that row and leaves the others masked.
        const called = hasUnlocked(db, member.uid, 'velk', row.id);
        return {
          id: row.id,
          iscall: called ? 1 : 0,
          member: {
            uid: row.uid,
            avatar: row.avatar ? publicAddress(request, row.avatar) : '',
            showname: posterName({ ...row, uid: row.uid }),
            username: called ? row.phone : maskPhone(row.phone),
          },
          content: row.content,
          date: timeText(row.created_at, now),
          phone: called ? row.phone : '',
        };
      },
    );
    // The post was found above, which is what the non-null assertion rests on.
    const summary = listingSummaries(db, input.type, [input.id]).get(input.id)!;
    const answer: ResponderAnswer = {
      detail: {
        id: summary.id,
        content: summary.content,
        province: summary.province,
        city: summary.city,
        date: chinaDateText(summary.created_at),
      },
      total: countVelks(db, input.type, [input.id]).get(input.id) ?? 0,
      item,
    };
    return answerOf('/common/getMyVelk', answer);
  });

  app.post('/addJubao', async (request) => {
    const member = requireMember(request);
    const { args } = readInput(request, '/common/addJubao');
    const content = args.content.trim();
    if (content === '') throw new Refusal(commonCentreRefusals.noContent);
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one
    // character. Exactly 500 characters still pass.
    if ([...content].length > reportLimits.maxContent) throw new Refusal(commonCentreRefusals.longContent);
    const listing = findListing(db, args.page, args.pid);
    // Posts that are not public are refused like missing ones.
    if (!listing || !listing.public) throw new Refusal(commonCentreRefusals.missing);
    // Evidence only from this member's own uploads under the report grant.
    const images = args.image.map((address) => ownStoragePath(request, address, 'jubao', member.uid));
    // One bad address refuses the whole report instead of being dropped. This check also makes the
    // cast to string[] below hold.
    if (images.some((path) => path === undefined)) throw new Refusal(commonCentreRefusals.badImage);
    fileReport(db, {
      uid: member.uid,
      kind: args.page,
      pid: args.pid,
      reason: args.type,
      content,
      images: images as string[],
      created_at: nowSeconds(),
    });
    return answerOf('/common/addJubao', {});
  });
};
