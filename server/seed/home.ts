import { insertAd } from '../data/ads';
import { insertAppVersion } from '../data/app-versions';
import { insertNewsLine } from '../data/news-lines';
import { firstRecruitingWork } from '../data/works';
import { seedAdPath } from '../oss/seed-ads';
import type { SeedContext } from './context';
import { places } from './places';
import { seedShareTextsOf } from './share-texts';
import { words } from './words';

const hour = 3600;

/** One picture ad per public list; the home ad opens an article whose address carries "&" and "#". */
export function seedAds(context: SeedContext): void {
  // May find no post, for example when none were seeded; the ad is then stored with an empty
  // `skip` and `target`.
  const firstWork = firstRecruitingWork(context.db);
  const ads = [
    { slot: 'index', skip: 'browser', target: '/h5/about?detail=us&from=index#top' },
    { slot: 'work', skip: firstWork ? 'work' : '', target: firstWork ? String(firstWork) : '' },
    { slot: 'people', skip: 'video', target: '0' },
    { slot: 'market', skip: 'browser', target: '/h5/about?detail=service' },
  ] as const;
  // The position in the list picks the picture: the home ad gets number 1, the market ad number 4.
  ads.forEach((ad, index) =>
    insertAd(context.db, {
      ...ad,
      types: 'image',
      src: seedAdPath(index + 1),
      sort: 0,
      starts_at: context.now - 30 * 86400,
      ends_at: 0,
    }),
  );
}

/** The ticker's lines of the last hours: who found work, who posted, who became a member. */
export function seedNewsLines(context: SeedContext): void {
  const random = context.random('news');
  // The map holds groups of trades per category, so two levels are flattened to get one list of
  // names.
  const trades = [...context.tradeGroups.values()].flat(2).map((trade) => trade.name);
  // Without trades there is nothing to pick from, so no line is written.
  if (trades.length === 0) return;
  const levels = ['黄金会员', '铂金会员', '钻石会员', '超级会员'];
  for (let index = 0; index < 40; index++) {
    const place = random.pick(places);
    const person = random.pick(words.surnames) + random.pick(['师傅', '老板', '工', '队长']);
    const trade = random.pick(trades);
    // All five texts are built before one is picked, so every round draws the random values of all
    // five. Adding or changing a draw here alters the lines that follow for the same seed.
    const title = random.pick([
      `恭喜${person}在${place.city}找到${trade}的活`,
      `${random.pick(words.companyWords)}${random.pick(words.companyKinds)}发布了${random.int(2, 30)}条招工信息`,
      `${place.city}${random.pick(place.counties)}急招${trade}${random.int(2, 20)}名`,
      `${person}开通了${random.pick(levels)}`,
      `${person}刚刚联系了${place.city}的${trade}班组`,
    ]);
    // Between 5 seconds and 12 hours old, so no line lies in the future. They aren't inserted in
    // order of time.
    insertNewsLine(context.db, { title, created_at: context.now - random.int(5, 12 * hour) });
  }
}

/** The build the update reminder offers: newer than the client's own, quiet for a day after showing. */
export function seedAppVersions(context: SeedContext): void {
  // The letters "br" within the content mark its line breaks, and the addresses are paths that the
  // server makes absolute when it answers.
  insertAppVersion(context.db, {
    num: 2,
    version: '1.3.0',
    title: '发现新版本',
    content:
      '新增取证拍水印相机，现场照片自动加上时间和地点br首页招工信息加载更快br修复部分手机上传视频失败的问题',
    times: 86400,
    ios: '/h5/download?os=ios',
    android: '/h5/download?os=android',
    released_at: context.now - 7 * 86400,
  });
}

/** The share texts of the home tab and of a referral. */
export function seedShareTexts(context: SeedContext): void {
  seedShareTextsOf(context, 'index', 'union');
}
