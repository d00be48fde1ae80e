/*
 * Fills the search tables and puts short messages under some job posts. For each search mode it
 * stores the pinned keywords in their written order, then a spread of past searches over the last
 * 29 days. After that it walks the public work listings and adds messages from members who have a
 * username. The two halves draw from separately named random sources and share only the context,
 * but the listings must already be in the database, or the second half finds nothing to write
 * under.
 */
import { publicListings } from '../data/listings';
import { insertHotKeyword, insertSearch, searchModes, type SearchMode } from '../data/searches';
import { insertVelk } from '../data/velks';
import type { SeedContext } from './context';

const day = 86400;

/** Per list: the operator's keywords, then what members type, most typed first. */
const keywords: Record<SearchMode, { pinned: string; typed: string }> = {
  work: {
    pinned: '木工 钢筋工 电焊工',
    typed: '水电工 架子工 小工 泥瓦工 油漆工 塔吊司机 挖掘机司机 日结 包吃住 贴砖工 普工 钢结构',
  },
  people: {
    pinned: '木工班组 电工',
    typed: '钢筋工 焊工 泥瓦工 杂工 装修队 司机 架子工班组 油漆工 水电工 保安',
  },
  market: {
    pinned: '挖掘机出租 脚手架',
    typed: '吊车租赁 二手钢管 模板 装载机 钢筋 水泥 扣件 发电机 彩钢板房 电焊机',
  },
};

const velkTexts = [
  '我想要这个工作，请打电话给我',
  '要我嘛？老板',
  '大声的赞了',
  '老板还招人吗？',
  '我有十年经验，请联系我',
  '班组有8个人，可以马上进场',
  '工资怎么结算？',
  '包住吗？',
  '我在附近，随时可以上班',
  '有证，请联系',
  '夫妻两个人可以吗？',
  '还缺人吗，明天就能到',
  '做过好几个类似的项目，电话联系',
  '价格可以商量吗？',
];

function seedKeywords(context: SeedContext): void {
  const random = context.random('search');
  const signedIn = context.members.map((member) => member.uid);
  for (const mode of searchModes) {
    const pinned = keywords[mode].pinned.split(' ');
    pinned.forEach((name, sort) => insertHotKeyword(context.db, { mode, name, sort }));
    const names = keywords[mode].typed.split(' ');
    // Weights fall by one per position, so the order of the typed list sets the popularity. Work
    // has 12 names: weights 12 down to 1 (sum 78) over 480 searches give the first about 74 rows
    // and the last about 6.
    const weights = names.map((_name, index) => names.length - index);
    for (let index = 0; index < 40 * names.length; index++) {
      insertSearch(context.db, {
        uid: signedIn.length > 0 && random.chance(0.6) ? random.pick(signedIn) : 0,
        mode,
        keyword: random.weighted(names, weights),
        city: '',
        created_at: context.now - random.int(0, 29 * day),
      });
    }
  }
}

/** A few Velks under about a quarter of the public job posts, from members with a bound number. */
function seedWorkVelks(context: SeedContext): void {
  const random = context.random('velks');
  const senders = context.members.filter((member) => member.username !== '');
  if (senders.length < 2) return;
  for (const work of publicListings(context.db, 'work')) {
    if (!random.chance(0.25)) continue;
    const count = random.weighted([1, 2, 3, 4] as const, [50, 25, 15, 10]);
    // One sender more than needed is drawn because the post's own author is dropped. With count 2,
    // three are drawn: if the author is among them two remain, otherwise the slice below cuts
    // three to two.
    const others = random.sample(senders, count + 1).filter((sender) => sender.uid !== work.uid);
    for (const sender of others.slice(0, count)) {
      insertVelk(context.db, {
        kind: 'work',
        rid: work.id,
        uid: sender.uid,
        content: random.pick(velkTexts),
        phone: sender.username,
        status: 1,
        created_at: random.int(Math.min(work.created_at + 60, context.now), context.now),
      });
    }
  }
}

export function seedSearchesAndVelks(context: SeedContext): void {
  seedKeywords(context);
  seedWorkVelks(context);
}
