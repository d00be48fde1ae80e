/*
 * Gives each seeded member a short, time-ordered list of notices and marks the older part of it as
 * read. context.members supplies only the uids; points, level and registration time are read back
 * through findMember, so the members must be stored first.
 */
import { findMember } from '../data/members';
import { insertMessage, messageSenders, type NewMessage } from '../data/messages';
import { sql } from '../db';
import type { SeedContext } from './context';

const day = 86400;

type Notice = Omit<NewMessage, 'uid' | 'created_at'>;

const notices: readonly Notice[] = [
  {
    types: 2,
    sname: messageSenders.system,
    title: '欢迎加入Zarvo',
    content: '发布招工、求职和市场信息前，请先阅读Zarvo服务协议，谨防上当受骗。',
    readid: 'service',
  },
  {
    types: 3,
    sname: messageSenders.system,
    title: '防骗提醒',
    content: '凡是以押金、体检费、培训费等名义向您收钱的招工，请立即举报。',
    readid: 'us',
  },
  {
    types: 2,
    sname: messageSenders.system,
    title: '隐私政策更新',
    content: '我们更新了隐私政策，请您查看。',
    readid: 'secret',
  },
];

/** A few notices per member: the welcome, the warnings, a top-up and a VIP term; the newest unread. */
export function seedMessages(context: SeedContext): void {
  const random = context.random('messages');
  const markRead = sql(context.db, 'UPDATE messages SET is_read = 1 WHERE id = ?');
  for (const { uid } of context.members) {
    const member = findMember(context.db, uid);
    if (!member) continue;
    // The slice starts at the front, so the welcome is always included and the other two follow in
    // order.
    const list: Notice[] = [...notices.slice(0, random.int(1, notices.length))];
    if (member.point > 0 && random.chance(0.5)) {
      list.push({
        types: 4,
        sname: messageSenders.points,
        title: '积分充值到账',
        content: '+' + member.point,
        readid: '',
      });
    }
    if (member.level > 1) {
      list.push({
        types: 5,
        sname: messageSenders.vip,
        title: 'VIP会员开通成功',
        content: '尊贵身份，找人找工作更轻松！',
        readid: '',
      });
    }
    // Both ends are possible: 0 leaves everything read, list.length leaves everything unread.
    const unread = random.int(0, list.length);
    // Starts at registration or 30 days ago, whichever is later, so no notice predates its member.
    let at = Math.max(member.rtimes, context.now - 30 * day);
    list.forEach((notice, index) => {
      // Times only move forward, by an hour to five days, and stop at now; several late notices
      // may share that time.
      at = Math.min(context.now, at + random.int(3600, 5 * day));
      const id = insertMessage(context.db, { ...notice, uid, created_at: at });
      // With four notices and one unread, indexes 0 to 2 are marked and the newest stays unread.
      if (index < list.length - unread) markRead.run(id);
    });
  }
}
