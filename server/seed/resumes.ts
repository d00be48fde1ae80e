/*
 * Creates worker members, their resumes and the messages employers send about them. `seedResumes`
 * inserts the workers first, since each resume needs a poster's uid and phone, then picks areas,
 * trades, experience and status for each resume and has `introduction` write a text that agrees
 * with them. The messages come last because they are chosen from the public resumes read back from
 * the database. Workers and resumes share one random stream, so a change in the number of draws
 * shifts what follows; the messages have a stream of their own.
 */
import { cityTable, hotCities } from '../../contract/cities';
import { yearRange } from '../../contract/resume';
import type { Trade } from '../../contract/types';
import { provinceOfCity } from '../city-provinces';
import { findMemberByUsername, insertMember } from '../data/members';
import { publicListings } from '../data/listings';
import { insertResume } from '../data/resumes';
import { insertVelk } from '../data/velks';
import { seedAvatarCount, seedAvatarPath } from '../oss/seed-avatars';
import type { SeedContext } from './context';
import { fullName, mobileNumbers } from './members';
import { places } from './places';
import { entryAt, type Random } from './random';
import { seedShareTextsOf } from './share-texts';
import { words } from './words';
import { jitter, refreshedAt } from './works';

const day = 86400;
/**
 * Splits at each space, so a phrase written this way can't contain one; the phrases use full-width
 * punctuation instead.
 */
const list = (text: string): string[] => text.split(' ');

// prettier-ignore
const phrases = {
  openings: list('本人 本人男， 湖南人， 四川人， 河南人， 安徽人， 本人身体健康，'),
  traits: list('能吃苦耐劳 服从安排 做事踏实 手艺过硬 不怕脏不怕累 人实在，干活认真 不抽烟不喝酒 会看图纸 有自己的工具 有相关证书'),
  wants: list('求长期稳定的活 日结优先 最好包吃住 点工包工都可以 有活就干 想找附近的工地 可以接外地的活 工资月结也可以 价格好商量'),
  availability: list('随时可以进场 随叫随到 明天就能上班 现在有空 本月底可以进场 接受出差'),
  endings: list('有活请联系我 老板电话联系 欢迎来电 诚信合作 电话联系'),
  teamSizes: list('3 4 5 6 8 10 12 15 20'),
  teamWork: list('可清包也可包工包料 人手齐全，工具自带 做过多个住宅和厂房项目 可以按方量结算 接大小工程'),
};

/** What a trade's workers say they can do; trades without an entry speak of the trade itself. */
// prettier-ignore
const skills: Record<string, string[]> = {
  木工: list('会支模 会看图纸 支模拆模都会 做过高层'),
  钢筋工: list('钢筋绑扎 会翻样 看得懂图纸'),
  泥瓦工: list('砌墙抹灰都会 贴砖砌墙 会做地坪'),
  电焊工: list('有焊工证 二保焊、氩弧焊都会 会气割 能焊钢结构'),
  架子工: list('有架子工证 会搭悬挑架 爬架落地架都做过'),
  电工: list('有电工证 会配电箱安装 强电弱电都会'),
  水电工: list('水电布线开槽都会 会装卫浴 家装工装都做过'),
  油漆工: list('会刷乳胶漆 会喷漆 批腻子打磨都会'),
  贴砖工: list('大板砖岩板都会贴 会做美缝 墙砖地砖都会'),
  挖掘机司机: list('有挖机操作证 开过20吨以上挖机 会修坡'),
  塔吊司机: list('有塔吊证 开过各种型号塔吊'),
  普工: list('什么活都能干 力气大 会开叉车'),
  小工: list('会搬砖和灰 跟过师傅几年'),
};

const velkTexts = list(
  '师傅还在找活吗？ 我这边有活，方便电话联系吗 明天能来上班吗 日工资多少？ 班组几个人？ 在哪个区？ 我们工地缺人，请回电 包吃住，过来吗',
);

/**
 * Matched with `yearRange` by position; an entry of `yearRange` without a weight here would count
 * as 0.
 */
const yearWeights = [8, 8, 10, 14, 22, 24, 14];

/**
 * An empty or unknown text gives 0, which `introduction` treats as a newcomer to the trade.
 */
function yearNumber(text: string): number {
  return yearRange.find((choice) => choice.text === text)?.value ?? 0;
}

/**
 * Writes a team, a couple or a single worker, with weights 2, 1 and 7. Only the single form
 * mentions years and skills. `trades` must not be empty, since the couple form reads its first
 * entry.
 */
function introduction(random: Random, trades: Trade[], year: string, areas: string[]): string {
  const names = trades.map((trade) => trade.name).join('、');
  const years = yearNumber(year);
  const place = areas.join('、');
  // Stays empty when none of the trades has an entry in `skills`; the skill phrase is then left
  // out.
  const known = trades.flatMap((trade) => skills[trade.name] ?? []);
  const parts: string[] = [];
  const form = random.weighted(['single', 'team', 'couple'] as const, [7, 2, 1]);
  if (form === 'team') {
    parts.push(`${names}班组，共${random.pick(phrases.teamSizes)}人`);
    parts.push(random.chance(0.5) ? `常年在${place}一带干活` : `想在${place}找活`);
    parts.push(random.pick(phrases.teamWork));
  } else if (form === 'couple') {
    parts.push(`夫妻二人，男的做${entryAt(trades, 0).name}，女的可以做小工`);
    parts.push(random.pick(['求包吃住的工地', '想在' + place + '找活', '两个人一起干']));
  } else {
    // The opening is glued to the next words, so it brings its own comma where one is needed: 老师傅，
    // with 木工 and 12 years gives 老师傅，从事木工12年. That title is only tried from ten years up.
    const opening = years >= 10 && random.chance(0.3) ? '老师傅，' : random.pick(phrases.openings);
    parts.push(opening + (years > 0 ? `从事${names}${years}年` : `想学${names}，新手`));
    if (years > 0 && known.length > 0) parts.push(random.pick(known));
    parts.push(...random.sample(phrases.traits, random.int(1, 2)));
  }
  if (random.chance(0.5)) parts.push(random.pick(phrases.availability));
  parts.push(random.pick(phrases.wants));
  if (random.chance(0.6)) parts.push(random.pick(phrases.endings));
  return parts.join('，') + '。';
}

/**
 * Cuts 市 at the end only, so that the names in `places` can be matched with the picker's names.
 */
const stem = (city: string) => city.replace(/市$/, '');

/** Every place the city picker offers a list for, in its order (the hot 雄安 is in no section). */
function pickerCities(): string[] {
  const table = cityTable.flatMap((section) => section.item.map((city) => city.name));
  // A hot city already listed in a section keeps its place there; only the others are added at the
  // end.
  return [...new Set([...table, ...hotCities])];
}

interface SeededWorker {
  uid: number;
  username: string;
}

/** The workers who post resumes: members of their own, most with one resume, a few with two. */
function seedWorkers(context: SeedContext, random: Random, count: number): SeededWorker[] {
  const nextMobile = mobileNumbers(random);
  const workers: SeededWorker[] = [];
  for (let index = 0; index < count; index++) {
    const realname = fullName(random);
    let username = nextMobile();
    // Draws again until no member has the number. Each worker is inserted before the next is
    // drawn, so this also catches repeats within the loop.
    while (findMemberByUsername(context.db, username)) username = nextMobile();
    const level = random.weighted([1, 2, 3, 4, 5] as const, [62, 17, 11, 6, 4]);
    // Decides two fields together: the real name is stored only for a member with `personal_rz` 1.
    const personal = random.chance(0.45) ? 1 : 0;
    const uid = insertMember(context.db, {
      username,
      nickname: random.chance(0.4)
        ? realname
        : random.pick([realname[0] + '师傅', '老' + realname[0], '小' + realname[0], realname[0] + '工']),
      realname: personal ? realname : '',
      avatar: random.chance(0.65) ? seedAvatarPath(random.int(1, seedAvatarCount)) : '',
      level,
      viptimes: level > 1 ? context.now + random.int(10, 365) * day : 0,
      point: random.chance(0.5) ? 0 : random.int(1, 120),
      personal_rz: personal,
      rtimes: context.now - random.int(10, 730) * day - random.int(0, day - 1),
      sex: random.weighted(['1', '2', ''] as const, [85, 10, 5]),
      shuoshuo: random.chance(0.4) ? random.pick(words.mottos) : '',
      source: random.chance(0.2) ? 'wx' : '',
    });
    workers.push({ uid, username });
  }
  return workers;
}

/** How many members the resume step adds for `resumes` resumes. */
export function resumeWorkerCount(resumes: number): number {
  // Rounded up, so a single resume still gets a worker; 100 resumes get 80.
  return Math.ceil(resumes * 0.8);
}

/**
 * Resumes across every city of the picker and every trade of the tree: the first ones go through the
 * cities and the trades in turn, so that each shows workers; the rest follow where building work is.
 */
export function seedResumes(context: SeedContext): void {
  const count = context.options.resumes;
  const random = context.random('resumes');
  const workers = seedWorkers(context, random, resumeWorkerCount(count));
  const groups = [...context.tradeGroups.values()].flat();
  const trades = groups.flat();
  // Picking from an empty list throws, so nothing below may run without workers and trades.
  if (workers.length === 0 || trades.length === 0) return;
  const picker = pickerCities();
  // A sample of the full length is a shuffle, so the covering pass meets the cities in random
  // order, each once.
  const cities = random.sample(picker, picker.length);
  const busy = places.map((place) => stem(place.city));
  const busyWeights = places.map((place) => place.weight);
  // Keyed by the same shortened name as `busy`. A city outside `places` has no entry, and its
  // resumes get null coordinates.
  const coordinates = new Map(places.map((place) => [stem(place.city), place]));
  const sameRegion = new Map<string, string[]>();
  for (const city of cities) {
    const region = provinceOfCity(city);
    // Cities for which no province is found are left out, so their resumes draw extra areas by
    // weight alone.
    if (region) sameRegion.set(region, [...(sameRegion.get(region) ?? []), city]);
  }

  for (let index = 0; index < count; index++) {
    // Lasts until the longer list is used up: with 300 cities and 60 trades, the first 300 resumes
    // cover cities and the first 60 of them trades too.
    const covering = index < Math.max(cities.length, trades.length);
    const first =
      index < cities.length
        ? entryAt(cities, index)
        : random.chance(0.85)
          ? random.weighted(busy, busyWeights)
          : random.pick(cities);
    const areas = [first];
    for (let more = random.weighted([0, 1, 2] as const, [55, 30, 15]); more > 0; more--) {
      const near = sameRegion.get(provinceOfCity(first)) ?? [];
      // `near` includes the first city itself, so it offers another one only from a length of two.
      const next =
        near.length > 1 && random.chance(0.7) ? random.pick(near) : random.weighted(busy, busyWeights);
      // A repeated area is dropped without a new draw, so a resume may name fewer areas than the
      // weights asked for.
      if (!areas.includes(next)) areas.push(next);
    }
    // The group of the first trade is looked up so that extra trades are related to it. `trades`
    // is `groups` flattened, so the lookup finds a group.
    const group =
      index < trades.length ? groups.find((g) => g.includes(entryAt(trades, index)))! : random.pick(groups);
    const chosen = index < trades.length ? [entryAt(trades, index)] : [random.pick(group)];
    for (let more = random.weighted([0, 1, 2] as const, [55, 33, 12]); more > 0; more--) {
      const next = random.pick(group);
      if (!chosen.includes(next)) chosen.push(next);
    }
    const year = random.chance(0.9) ? random.weighted(yearRange, yearWeights).text : '';
    // Covering resumes get only status 1 or 2; 0 and 3 appear among the later ones, and 3 carries
    // a reason in `nopass`.
    const status = covering
      ? random.weighted([1, 2] as const, [85, 15])
      : random.weighted([1, 2, 0, 3] as const, [76, 16, 4, 4]);
    // The power favours recent times: a draw of 0.25 gives 11.25 days back, not 22.5.
    const created = context.now - Math.floor(90 * day * random.next() ** 1.5);
    const place = coordinates.get(first);
    // Each worker posts once before any posts again: for 100 resumes the 80 workers take the first
    // 80, and the last 20 go to workers at random.
    const poster = index < workers.length ? entryAt(workers, index) : random.pick(workers);
    insertResume(
      context.db,
      {
        uid: poster.uid,
        content: introduction(random, chosen, year, areas),
        status,
        isworry: random.chance(0.15) ? 1 : 0,
        nopass:
          status === 3 ? random.pick(['联系方式无法接通', '内容含有违规信息', '自我介绍不完整，请补充']) : '',
        year,
        phone: poster.username,
        free_calls: random.weighted([0, 1, 2, 3, 5] as const, [30, 15, 15, 20, 20]),
        lat: place ? jitter(random, place.lat) : null,
        lng: place ? jitter(random, place.lng) : null,
        video: '',
        vid: 0,
        created_at: created,
        refreshed_at: refreshedAt(random, created, context.now),
      },
      chosen.map((trade) => trade.id),
      areas,
    );
  }
  // Must follow the loop, because it reads the resumes from the database.
  seedResumeVelks(context);
  seedShareTextsOf(context, 'people', 'people-show');
}

/** Employers asking after about a fifth of the public resumes. */
function seedResumeVelks(context: SeedContext): void {
  // A separate stream keeps changes to the messages from altering the resumes.
  const random = context.random('resume-velks');
  const senders = context.members.filter((member) => member.employer && member.username !== '');
  if (senders.length === 0) return;
  for (const resume of publicListings(context.db, 'people')) {
    if (!random.chance(0.2)) continue;
    // Capped at the number of senders; the loop below collects distinct ones and could not end if
    // asked for more.
    const count = Math.min(senders.length, random.weighted([1, 2, 3] as const, [60, 28, 12]));
    // A few picks, not a shuffle of every sender per resume (that made large seeds quadratic).
    const chosen = new Set<(typeof senders)[number]>();
    while (chosen.size < count) chosen.add(random.pick(senders));
    for (const sender of chosen) {
      // The earliest time is a minute after the resume, but no later than now, so the range can't
      // turn upside down for a fresh resume.
      insertVelk(context.db, {
        kind: 'people',
        rid: resume.id,
        uid: sender.uid,
        content: random.pick(velkTexts),
        phone: sender.username,
        status: 1,
        created_at: random.int(Math.min(resume.created_at + 60, context.now), context.now),
      });
    }
  }
}
