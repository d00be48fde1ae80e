/*
 * Fills the market part of a seeded database: the class tree, the subjects, the share texts, the
 * items and the messages under them. The tree and the subjects go in first and come back as flat
 * lists, from which the items take their class and subject ids. Item choices draw on the one
 * 'markets' stream, so adding, dropping or moving a draw changes the numbers that follow it. The
 * members must already be in the context, because they post the items and send the messages.
 */
import type { MarketChannel } from '../../contract/types';
import {
  insertClass,
  insertClassGroup,
  insertClassTop,
  insertSubject,
  insertSubjectGroup,
} from '../data/market-classes';
import { insertMarket } from '../data/markets';
import { insertVelk } from '../data/velks';
import { provinceOfCity } from '../map/places';
import { seedMarketPicturePath, seedMarketPicturesPerChannel } from '../oss/seed-market';
import type { SeedContext } from './context';
import { marketClassTree, marketSubjectGroups } from './market-classes';
import { mobileNumbers } from './members';
import { places } from './places';
import { entryAt, type Random } from './random';
import { seedShareTextsOf } from './share-texts';
import { refreshedAt } from './works';

/**
 * In seconds, the unit of `context.now` and the created times here.
 */
const day = 86400;

interface SeedClass {
  id: number;
  name: string;
  channel: MarketChannel;
}

/** What each channel's items say besides the class, and what a price is counted in. */
const channelWords: Record<
  MarketChannel,
  { details: readonly string[]; unit: string; price: [number, number] }
> = {
  rent: {
    details: ['型号齐全', '车况良好', '可带司机操作', '按天按月均可', '长租优惠'],
    unit: '元/天',
    price: [300, 3000],
  },
  build: {
    details: ['厂家直销', '质量保证', '量大从优', '现货充足', '可送货到工地'],
    unit: '元/吨',
    price: [300, 5000],
  },
  house: {
    details: ['拎包入住', '水电齐全', '离工地近', '可短租', '押一付一'],
    unit: '元/月',
    price: [500, 5000],
  },
  old: {
    details: ['九成新', '手续齐全', '价格可谈', '可现场看货', '急转'],
    unit: '元',
    price: [500, 200000],
  },
  tool: {
    details: ['正品保障', '全新未拆', '可试用', '保修一年', '批发零售'],
    unit: '元',
    price: [50, 5000],
  },
  mult: {
    details: ['经验丰富', '价格公道', '随叫随到', '正规公司', '长期合作'],
    unit: '元起',
    price: [100, 10000],
  },
};

/**
 * Subjects that offer something get a price in their text; the others get an amount and a city
 * instead.
 */
const offers = new Set(['出租', '出售', '供应', '转让', '承接']);
const endings = ['电话联系', '有意者电话联系', '欢迎来电咨询', '非诚勿扰', '随时看货'];
const velkTexts = [
  '还有货吗？',
  '价格能便宜点吗？',
  '在哪里可以看货？',
  '我要了，请联系我',
  '可以送到工地吗？',
  '租一个月多少钱？',
];

/** The class's thing without the words of its channel: "挖掘机租赁" is 挖掘机, "二手钢管" 钢管. */
const thingOf = (name: string) => name.replace(/租赁$/, '').replace(/^二手/, '') || name;

/** An item's text the way traders write them, e.g. "出租挖掘机，型号齐全，可带司机操作，800元/天，电话联系". */
function marketText(random: Random, subject: string, entry: SeedClass, city: string): string {
  const words = channelWords[entry.channel];
  // A name made only of the stripped words would come out empty, so `thingOf` then gives the whole
  // name back.
  const thing = thingOf(entry.name);
  const [low, high] = words.price;
  // Rounds to tens: a draw of 1234 for `rent` reads 1230元/天. The bounds are multiples of ten, so
  // rounding can't leave the range. The price is drawn before the branch, so both kinds of text
  // use up that number.
  const price = Math.round(random.int(low, high) / 10) * 10 + words.unit;
  if (offers.has(subject)) {
    return [
      `${subject}${thing}`,
      ...random.sample(words.details, random.int(1, 2)),
      price,
      random.pick(endings),
    ].join('，');
  }
  // The list is built before `pick` runs, so the number of 台 is drawn even when another entry
  // wins.
  const amount = random.pick(['一批', '若干', `${random.int(2, 20)}台`, '长期']);
  return [
    `${subject}${thing}${amount}`,
    `${city}附近优先`,
    random.pick(words.details),
    random.pick(endings),
  ].join('，');
}

/**
 * Inserts parents before children, since a class needs the group id that the insert returns; top
 * and class ids come from the tree itself. Positions in the tree become the `sort` values.
 */
function seedClassTree(context: SeedContext): SeedClass[] {
  const classes: SeedClass[] = [];
  marketClassTree.forEach((top, topIndex) => {
    insertClassTop(context.db, { id: top.id, name: top.name, ename: top.ename, sort: topIndex });
    top.groups.forEach((group, groupIndex) => {
      const groupId = insertClassGroup(context.db, { top_id: top.id, name: group.name, sort: groupIndex });
      group.classes.forEach(([id, name], sort) => {
        insertClass(context.db, { id, group_id: groupId, mid: top.id, name, sort });
        classes.push({ id, name, channel: top.ename });
      });
    });
  });
  return classes;
}

/**
 * Inserts while it maps, and returns the subjects flat in tree order, which the covering pass
 * relies on to take them in turn.
 */
function seedSubjects(context: SeedContext): { id: number; name: string }[] {
  return marketSubjectGroups.flatMap((group, groupIndex) => {
    const groupId = insertSubjectGroup(context.db, { name: group.name, sort: groupIndex });
    return group.subjects.map(([id, name], sort) => {
      insertSubject(context.db, { id, group_id: groupId, name, sort });
      return { id, name };
    });
  });
}

/**
 * The class tree, the subjects and the market items: first one approved item per class (the
 * subjects in turn), so that every channel, class and subject lists something, then items at random.
 * Each has one to six of its channel's drawn photos.
 */
export function seedMarkets(context: SeedContext): void {
  const classes = seedClassTree(context);
  const subjects = seedSubjects(context);
  seedShareTextsOf(context, 'market');
  // The classes, subjects and share texts above need no member; from here on each item needs a
  // poster.
  if (context.members.length === 0) return;
  const random = context.random('markets');
  const otherMobile = mobileNumbers(random);
  const senders = context.members.filter((member) => member.username !== '');
  // Raised to at least one item per class, so the covering pass can finish: with 60 classes and
  // 100 works, the default of 50 becomes 60.
  const count = Math.max(classes.length, context.options.markets ?? Math.round(context.options.works / 2));
  const placeWeights = places.map((place) => place.weight);
  for (let index = 0; index < count; index++) {
    const covering = index < classes.length;
    const first = covering ? entryAt(classes, index) : random.pick(classes);
    // Leaves out the first class, so the extra ones can't repeat it, and stays in its channel
    // because the text and photos follow that channel.
    const sameChannel = classes.filter((entry) => entry.channel === first.channel && entry.id !== first.id);
    const chosen = [first, ...random.sample(sameChannel, random.weighted([0, 1, 2] as const, [60, 30, 10]))];
    // With 5 subjects, item 7 takes the subject at index 2.
    const subject = covering ? entryAt(subjects, index % subjects.length) : random.pick(subjects);
    const poster = random.pick(context.members);
    const place = random.weighted(places, placeWeights);
    const others = random.sample(places, random.weighted([0, 1, 2] as const, [70, 20, 10]));
    // `others` may hold `place` again, so the set drops repeats. It keeps insertion order, which
    // leaves the item's own city first for `marketText`.
    const areaNames = [...new Set([place, ...others].map((entry) => entry.city.replace(/市$/, '')))];
    const status = covering ? 1 : random.weighted([1, 0, 2] as const, [88, 7, 5]);
    // The power pulls ages towards now: a draw of 0.25 gives about 5.6 days back, where a plain
    // product would give 11.25.
    const created = context.now - Math.floor(45 * day * random.next() ** 1.5);
    const pictures = random
      .sample(
        Array.from({ length: seedMarketPicturesPerChannel }, (_, picture) => picture + 1),
        random.int(1, 6),
      )
      .map((number) => seedMarketPicturePath(first.channel, number));
    const county = random.pick(place.counties);
    // The address names the city once where province and city are the same.
    const id = insertMarket(
      context.db,
      {
        uid: poster.uid,
        subject_id: subject.id,
        content: marketText(random, subject.name, first, entryAt(areaNames, 0)),
        status,
        nopass: status === 2 ? '联系方式无法接通' : '',
        isworry: random.chance(0.15) ? 1 : 0,
        phone: poster.username !== '' && random.chance(0.85) ? poster.username : otherMobile(),
        free_calls: random.weighted([0, 1, 2, 3] as const, [40, 20, 20, 20]),
        address: (place.province === place.city ? '' : place.province) + place.city + county,
        lat: place.lat,
        lng: place.lng,
        images: pictures,
        hit: random.int(0, 800),
        created_at: created,
        refreshed_at: refreshedAt(random, created, context.now),
      },
      areaNames.map((name) => ({ name, province: provinceOfCity(name) })),
      chosen.map((entry) => entry.id),
    );
    // Two senders are needed because one may be the poster, whom the loop skips. The chance is
    // drawn only when the first two tests pass.
    if (status !== 1 || senders.length < 2 || !random.chance(0.2)) continue;
    for (const sender of random.sample(senders, random.int(1, 3))) {
      // A skipped poster isn't replaced, so an item may end up with fewer messages than drawn, or
      // none.
      if (sender.uid === poster.uid) continue;
      insertVelk(context.db, {
        kind: 'market',
        rid: id,
        uid: sender.uid,
        content: random.pick(velkTexts),
        phone: sender.username,
        status: 1,
        created_at: random.int(Math.min(created + 60, context.now), context.now),
      });
    }
  }
}
