import type { FastifyInstance } from 'fastify';
import type { PostingAllowance } from '../../contract/types';
import type { MemberRow } from '../data/members';
import { postingAllowance } from '../data/posting';
import { countKnownProfessions } from '../data/professions';
import { findVideo } from '../data/videos';
import { activeLevel, findVipLevel } from '../data/vip-levels';
import { nowSeconds, type Db } from '../db';
import { Refusal } from '../http';

// What the post forms share: the text, the trades and the video of job posts and resumes, and (for
// market items too) the publication within the member's daily allowance.

export interface PostRefusals {
  noContent: string;
  longContent: string;
  noProfess: string;
  unknownProfess: string;
  badVideo: string;
  noPhone: string;
}

interface PostParts {
  content: string;
  profess: readonly { id: number }[];
  video: { url: string; id: number };
}

/** The text (trimmed, at most `maxContent` characters), the known trades and the video address of a post. */
export function checkPost(
  db: Db,
  member: MemberRow,
  parts: PostParts,
  maxContent: number,
  refusals: PostRefusals,
): { content: string; professionIds: number[]; video: string; vid: number } {
  const content = parts.content.trim();
  if (content === '') throw new Refusal(refusals.noContent);
  if ([...content].length > maxContent) throw new Refusal(refusals.longContent);
  const professionIds = [...new Set(parts.profess.map((trade) => trade.id))];
  if (professionIds.length === 0) throw new Refusal(refusals.noProfess);
  if (countKnownProfessions(db, professionIds) !== professionIds.length) {
    throw new Refusal(refusals.unknownProfess);
  }
  // A post carries only a video its poster saved; its address is the one the service keeps.
  const posted = parts.video.url.trim() !== '' || parts.video.id !== 0;
  const ownVideo = posted ? findVideo(db, parts.video.id) : undefined;
  if (posted && ownVideo?.uid !== member.uid) throw new Refusal(refusals.badVideo);
  // The contact number is the poster's own bound number, never one typed into the form.
  if (member.username === '') throw new Refusal(refusals.noPhone);
  return { content, professionIds, video: ownVideo?.url ?? '', vid: ownVideo?.id ?? 0 };
}

/** What every new post starts with, whatever its kind. */
export interface NewPostBase {
  uid: number;
  /** The poster's own bound number. */
  phone: string;
  /** Under review, or listed at once where the service approves posts itself. */
  status: 0 | 1;
  nopass: '';
  isworry: 0 | 1;
  /** The free numbers of the poster's level. */
  free_calls: number;
  created_at: number;
  refreshed_at: number;
}

/**
 * Publishes a post of `kind` while the member's allowance for today lasts, else refuses with
 * `usedUp`. Taken with the write lock, so that two posts at once cannot both use the last one of the
 * day; `insert` gets what every new post starts with (`worry` from the form) and answers the new id.
 */
export function publishWithinAllowance(
  app: FastifyInstance,
  member: MemberRow,
  kind: keyof PostingAllowance,
  usedUp: string,
  worry: readonly number[],
  insert: (post: NewPostBase) => number,
): number {
  const db = app.db;
  const publish = db.transaction((now: number) => {
    if (postingAllowance(db, member, now)[kind] <= 0) throw new Refusal(usedUp);
    return insert({
      uid: member.uid,
      phone: member.username,
      status: app.config.autoApprove ? 1 : 0,
      nopass: '',
      isworry: worry.includes(1) ? 1 : 0,
      free_calls: findVipLevel(db, activeLevel(member, now))?.callin ?? 0,
      created_at: now,
      refreshed_at: now,
    });
  });
  return publish.immediate(nowSeconds());
}
