/*
 * Creates the general members and supplies the name and phone number generators that other seed
 * steps reuse. seedMembers stores each member and adds a short record to context.members, which
 * later steps read to find posters, senders and recipients, so it has to run before them.
 */
import { insertMember } from '../data/members';
import { seedAvatarCount, seedAvatarPath } from '../oss/seed-avatars';
import type { SeedContext } from './context';
import type { Random } from './random';
import { words } from './words';

export function fullName(random: Random): string {
  return random.pick(words.surnames) + random.pick(words.givenNames);
}

/** Distinct 11-digit mobile numbers. */
export function mobileNumbers(random: Random): () => string {
  // Belongs to one generator: numbers are distinct within it, but a second call to mobileNumbers
  // starts with an empty set and knows nothing of these.
  const used = new Set<string>();
  return () => {
    let number: string;
    do number = random.pick(words.mobilePrefixes) + random.digits(8);
    while (used.has(number));
    used.add(number);
    return number;
  };
}

const day = 86400;

export function seedMembers(context: SeedContext): void {
  const random = context.random('members');
  const nextMobile = mobileNumbers(random);
  for (let index = 0; index < context.options.members; index++) {
    // The weights add up to 10: half persons, a fifth companies, the rest workers. The kind shapes
    // the nickname, the certification odds and the employer flag.
    const kind = random.weighted(['person', 'company', 'worker'] as const, [5, 2, 3]);
    const realname = fullName(random);
    const nickname =
      kind === 'company'
        ? random.pick(words.companyWords) + random.pick(words.companyKinds)
        : kind === 'person'
          ? realname[0] + random.pick(words.titles)
          : random.chance(0.5)
            ? realname
            : random.pick(['老', '小']) + realname[0];
    const level = random.weighted([1, 2, 3, 4, 5] as const, [55, 18, 12, 9, 6]);
    // About one member in ten has no number. The empty username forces the source 'wx' below, and
    // later steps test for it before using it as a phone.
    const username = random.chance(0.9) ? nextMobile() : '';
    // The real name is stored only when this is 1, though a nickname may still be built from it.
    const personal = random.chance(kind === 'company' ? 0.8 : 0.4) ? 1 : 0;
    const uid = insertMember(context.db, {
      username,
      nickname,
      realname: personal ? realname : '',
      avatar: random.chance(0.6) ? seedAvatarPath(random.int(1, seedAvatarCount)) : '',
      level,
      viptimes: level > 1 ? context.now + random.int(10, 365) * day : 0,
      point: random.chance(0.4) ? 0 : random.int(1, 300),
      personal_rz: personal,
      company_rz: kind === 'company' && random.chance(0.7) ? 1 : 0,
      rtimes: context.now - random.int(30, 730) * day - random.int(0, day - 1),
      sex: random.weighted(['1', '2', ''] as const, [80, 12, 8]),
      shuoshuo: random.chance(0.5) ? random.pick(words.mottos) : '',
      source: username === '' || random.chance(0.25) ? 'wx' : '',
    });
    // Persons and companies both count as employers; seedResumeVelks picks its senders by this
    // flag.
    context.members.push({ uid, username, employer: kind !== 'worker' });
  }
}
