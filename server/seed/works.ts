/*
 * Fills the job board with generated posts whose text, place, pay and status agree with one
 * another. seedWorks makes the choices for each post (poster, place, trade category, urgency, age)
 * and passes the same ones to jobText and to the stored fields, so the wording fits the record.
 * jobText composes the sentence from word lists and calls payText for the wage. Every choice draws
 * from the one Random made for this seeder.
 */
import type { Trade } from '../../contract/types';
import { insertWork } from '../data/works';
import type { SeedContext } from './context';
import { mobileNumbers } from './members';
import { places, type Place } from './places';
import type { Random } from './random';
import { words } from './words';

interface Pay {
  daily?: readonly [number, number];
  monthly?: readonly [number, number];
}

/** Per trade category: how often it is sought, and what it pays a day or a month. */
const categories: Record<number, Pay & { weight: number }> = {
  1: { weight: 30, daily: [300, 500] },
  2: { weight: 25, daily: [300, 550] },
  3: { weight: 12, daily: [300, 450] },
  4: { weight: 10, daily: [400, 700], monthly: [8000, 15000] },
  5: { weight: 8, daily: [280, 450] },
  6: { weight: 8, daily: [180, 300] },
  7: { weight: 4, monthly: [6000, 15000] },
  8: { weight: 3, daily: [200, 350], monthly: [5000, 8000] },
};
/**
 * Object keys come back as strings, so Number restores the ids; tradeGroups is looked up by number
 * and would miss '4'.
 */
const categoryEntries = Object.entries(categories).map(([id, category]) => [Number(id), category] as const);
/**
 * Built from categoryEntries so that each weight stands at its category's index. The weights add
 * up to 100 and read as percentages.
 */
const categoryWeights = categoryEntries.map(([, category]) => category.weight);
const certifiedTrades = new Set(words.certifiedTrades);
const day = 86400;
const placeWeights = places.map((place) => place.weight);

/**
 * A category with only monthly pay, such as 7, never gets a day wage; one with both, such as 4,
 * gets either about half the time.
 */
function payText(random: Random, pay: Pay): string {
  if (pay.monthly && (!pay.daily || random.chance(0.5))) {
    // Drawing in units of 500 keeps salaries round: for 8000 to 15000 the bounds become 16 and 30,
    // and a draw of 17 gives 8500. New bounds should be multiples of 500.
    const month = random.int(pay.monthly[0] / 500, pay.monthly[1] / 500) * 500;
    return random.pick([`月薪${month}元`, `工资${month}元/月`, `${month}元一个月`]);
  }
  const [low, high] = pay.daily ?? [200, 300];
  const daily = random.int(low / 10, high / 10) * 10;
  return random.pick([
    `日结${daily}元/天`,
    `${daily}一天`,
    `工资${daily}元/天，月结`,
    `点工${daily}元/天`,
    `${daily}元/天，完工结清`,
  ]);
}

/**
 * What seedWorks has already settled for the post; the text must use these and not draw its own,
 * or it would contradict the stored county and urgency.
 */
interface JobFacts {
  trades: Trade[];
  place: Place;
  county: string;
  urgent: boolean;
  pay: Pay;
}

/** A job text the way bosses write them, e.g. "急招木工5名，工地在龙岗区，包吃住，日结400元/天，要求有经验，电话联系". */
function jobText(random: Random, { trades, place, county, urgent, pay }: JobFacts): string {
  const names = trades.map((trade) => trade.name).join('、');
  const count = random.int(1, 12);
  const parts: string[] = [];
  const form = random.weighted(['ad', 'team', 'short'] as const, [6, 2, 2]);
  if (form === 'team') {
    const project = `${county}${random.pick(words.projects)}项目`;
    parts.push(
      urgent ? `急招${names}班组，${project}` : `${project}需要${names}班组${random.pick(['一个', '两个'])}`,
    );
    parts.push(random.pick([`约${random.int(5, 80) * 100}平方`, `工期${random.int(1, 6)}个月`, '量大']));
    // The array is built before the pick, so payText runs and takes its draws even when another
    // phrase is chosen.
    parts.push(random.pick(['按方量结算', '包工包料', '清包，价格面议', '价格好商量', payText(random, pay)]));
  } else if (form === 'short') {
    parts.push(`${urgent ? '急招' : ''}${names}${count}人`, payText(random, pay));
  } else {
    const head = urgent ? '急招' : random.pick(['招', '招聘', '诚招', '现招', '长期招']);
    parts.push(`${head}${names}${count}${random.pick(['名', '人', '个'])}`);
    // Only a closing 市 goes, so 深圳市 and 宝安区 read as 深圳宝安区工地.
    const cityName = place.city.replace(/市$/, '');
    parts.push(
      random.pick([`工地在${county}`, `${cityName}${county}工地`, `地点：${county}`, `${county}附近`]),
    );
    parts.push(...random.sample(words.perks, random.int(0, 2)), payText(random, pay));
  }
  // The else also catches certified trades whose first roll fails: about 60% of those ask for a
  // certificate, 20% for another need and 20% for nothing.
  if (trades.some((trade) => certifiedTrades.has(trade.name)) && random.chance(0.6)) parts.push('持证上岗');
  else if (random.chance(0.5)) parts.push(random.pick(words.needs));
  parts.push(random.pick(words.endings));
  return parts.join('，');
}

/** One to three trades, mostly of one group, as one crew would need them. */
function pickTrades(random: Random, groups: Trade[][]): Trade[] {
  const trades = random.sample(random.pick(groups), random.weighted([1, 2, 3] as const, [65, 28, 7]));
  // Adds a trade from any group of the category, so a crew can cross groups but never exceeds
  // three. A trade already chosen is skipped, since one post must not list it twice.
  if (trades.length < 3 && random.chance(0.1)) {
    const extra = random.pick(groups.flat());
    if (!trades.includes(extra)) trades.push(extra);
  }
  return trades;
}

/** A coordinate moved a little (about ±6 km), as posts spread around a city's centre. */
export function jitter(random: Random, value: number): number {
  // The offset spans 0.06 degrees either way: a draw of 0.75 moves 22.5 to 22.53. Rounding keeps
  // six decimals.
  return Math.round((value + (random.next() - 0.5) * 0.12) * 1e6) / 1e6;
}

/** When a post went up at `created` was last refreshed: for about a third, some time since. */
export function refreshedAt(random: Random, created: number, now: number): number {
  // The refresh falls between the two times: created 1000, now 2000 and a draw of 0.25 give 1250.
  return random.chance(0.3) ? created + Math.floor((now - created) * random.next()) : created;
}

export function seedWorks(context: SeedContext): void {
  // Each post needs a member as its owner, and the picks below need a list that is not empty.
  if (context.members.length === 0) return;
  const random = context.random('works');
  const otherMobile = mobileNumbers(random);
  const employers = context.members.filter((member) => member.employer);
  const posters = employers.length > 0 ? employers : context.members;
  // At least one poster stays in the list even when a quarter rounds down to none: three posters
  // give 0.75, then 0, then 1.
  const frequent = posters.slice(0, Math.max(1, Math.floor(posters.length / 4)));
  for (let index = 0; index < context.options.works; index++) {
    // Half of the posts go to the frequent quarter, about 40% to any poster and 10% to any member,
    // so a few members own many posts.
    const poster = random.chance(0.5)
      ? random.pick(frequent)
      : random.pick(random.chance(0.8) ? posters : context.members);
    const place = random.weighted(places, placeWeights);
    const county = random.pick(place.counties);
    const [categoryId, pay] = random.weighted(categoryEntries, categoryWeights);
    const trades = pickTrades(random, context.tradeGroups.get(categoryId) ?? [[]]);
    const status = random.weighted([1, 2, 0, 3] as const, [80, 14, 4, 2]);
    const urgent = random.chance(0.25);
    // Most posts are recent, as on a busy board.
    const created = context.now - Math.floor(60 * day * random.next() ** 1.6);
    const site = random.pick(words.siteWords) + random.pick(words.siteKinds);
    // Where province and city share a name, the address would repeat it, so it is left out there;
    // the province field keeps it.
    const province = place.province === place.city ? '' : place.province;
    const road = `${random.pick(words.roadWords)}${random.pick(['路', '大道', '街'])}${random.int(1, 999)}号`;
    insertWork(
      context.db,
      {
        uid: poster.uid,
        content: jobText(random, { trades, place, county, urgent, pay }),
        status,
        isworry: urgent ? 1 : 0,
        nopass: status === 3 ? random.pick(words.rejectReasons) : '',
        phone: poster.username !== '' && random.chance(0.85) ? poster.username : otherMobile(),
        free_calls: random.weighted([0, 1, 2, 3, 5] as const, [30, 15, 15, 20, 20]),
        province: place.province,
        city: place.city,
        country: county,
        address: `${province}${place.city}${county}${road}`,
        geoname: `${site}${random.chance(0.5) ? '工地' : '项目部'}`,
        lat: jitter(random, place.lat),
        lng: jitter(random, place.lng),
        video: '',
        vid: 0,
        created_at: created,
        refreshed_at: refreshedAt(random, created, context.now),
      },
      trades.map((trade) => trade.id),
    );
  }
}
