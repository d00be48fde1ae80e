import { insertInto, sql, type Db } from '../db';

/** A row of `members`, as stored. */
export interface MemberRow {
  uid: number;
  username: string;
  nickname: string;
  realname: string;
  avatar: string;
  level: number;
  viptimes: number;
  point: number;
  personal_rz: number;
  company_rz: number;
  rtimes: number;
  sex: '' | '1' | '2';
  shuoshuo: string;
  source: string;
}

export type NewMember = Partial<Omit<MemberRow, 'uid' | 'rtimes'>> & Pick<MemberRow, 'rtimes'>;

const defaults: Omit<MemberRow, 'uid' | 'rtimes'> = {
  username: '',
  nickname: '',
  realname: '',
  avatar: '',
  level: 1,
  viptimes: 0,
  point: 0,
  personal_rz: 0,
  company_rz: 0,
  sex: '',
  shuoshuo: '',
  source: '',
};

const insertText = insertInto('members', [...Object.keys(defaults), 'rtimes']);

export function insertMember(db: Db, member: NewMember): number {
  const result = sql(db, insertText).run({ ...defaults, ...member });
  return Number(result.lastInsertRowid);
}

export function findMember(db: Db, uid: number): MemberRow | undefined {
  return sql<[number], MemberRow>(db, 'SELECT * FROM members WHERE uid = ?').get(uid);
}

export function findMemberByUsername(db: Db, username: string): MemberRow | undefined {
  if (username === '') return undefined;
  // The second condition lets the partial index of bound numbers serve the lookup.
  return sql<[string], MemberRow>(db, "SELECT * FROM members WHERE username = ? AND username <> ''").get(
    username,
  );
}

export function countMembers(db: Db): number {
  return sql<[], number>(db, 'SELECT count(*) FROM members').pluck().get() as number;
}

/** Binds a number as the login name; the unique index refuses one that another member holds. */
/** Gives a member without a number the number `username`; false when the member already has one. */
export function bindMemberUsername(db: Db, uid: number, username: string): boolean {
  return (
    sql(db, "UPDATE members SET username = ? WHERE uid = ? AND username = ''").run(username, uid).changes ===
    1
  );
}

/** Where the member last signed in from. */
export function updateMemberCity(db: Db, uid: number, city: string): void {
  sql(db, 'UPDATE members SET city = ? WHERE uid = ?').run(city, uid);
}

/** The member whose link brought this one; kept (true) only when it names another existing member. */
export function setMemberReferrer(db: Db, uid: number, referrer: number): boolean {
  const kept = sql(
    db,
    'UPDATE members SET referrer = ? WHERE uid = ? AND ? <> uid AND EXISTS (SELECT 1 FROM members WHERE uid = ?)',
  ).run(referrer, uid, referrer, referrer);
  return kept.changes === 1;
}

/** The city the member last signed in from; "" when unknown. */
export function memberCity(db: Db, uid: number): string {
  return (
    (sql<[number], string>(db, 'SELECT city FROM members WHERE uid = ?').pluck().get(uid) as string) ?? ''
  );
}

/** The profile fields a member edits, each with its own fixed statement. */
export type ProfileField = 'nickname' | 'realname' | 'shuoshuo' | 'sex' | 'avatar' | 'source';

const profileUpdates: Record<ProfileField, string> = {
  nickname: 'UPDATE members SET nickname = ? WHERE uid = ?',
  realname: 'UPDATE members SET realname = ? WHERE uid = ?',
  shuoshuo: 'UPDATE members SET shuoshuo = ? WHERE uid = ?',
  sex: 'UPDATE members SET sex = ? WHERE uid = ?',
  avatar: 'UPDATE members SET avatar = ? WHERE uid = ?',
  source: 'UPDATE members SET source = ? WHERE uid = ?',
};

export function updateMemberField(db: Db, uid: number, field: ProfileField, value: string): void {
  sql(db, profileUpdates[field]).run(value, uid);
}
