/*
 * Exercises the profile routes over HTTP: saving fields, the avatar, verification documents and
 * the WeChat binding. Each test creates its own members in the shared database and reads the
 * stored row back, so that a refusal is checked by what stayed unchanged as well as by its status.
 * Uploads are simulated by asking a route for an upload policy and then writing an object directly
 * into storage under a matching key. The verification test follows one document from upload
 * through review to the notice its owner receives.
 */
import { describe, expect, it } from 'vitest';
import type { AutherRecord, UploadPolicy } from '../../contract/types';
import { nowSeconds, sql } from '../db';
import { findMember, insertMember, type MemberRow } from '../data/members';
import { putObject } from '../data/storage-objects';
import { loadSignInSecrets, weixinCode } from '../domain/sign-in';
import { getJson, postForm, serviceForFile, signIn } from '../testing';

const service = serviceForFile();

type Credentials = { uid: number; token: string };
type Fields = Record<string, string | number>;

/**
 * Registration lies a day back unless `fields` says otherwise, because the spread comes last.
 */
const member = (fields: Partial<MemberRow> = {}): Credentials =>
  signIn(service.db, insertMember(service.db, { rtimes: nowSeconds() - 86400, ...fields }));
/**
 * Reads the row from the database, not through a route, so columns that no answer shows can be
 * compared too.
 */
const stored = (me: Credentials) => findMember(service.db, me.uid)!;
const get = async (path: string, fields: object = {}) =>
  (await getJson(service.app, '/rest' + path, fields as Fields)).body;
/**
 * Unlike `get`, this adds no "/rest", because the review route lies outside it. The extra headers
 * let a test send a foreign origin.
 */
const send = async (path: string, fields: Fields = {}, headers: Record<string, string> = {}) =>
  (
    await service.app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: new URLSearchParams(
        Object.entries(fields).map(([key, value]) => [key, String(value)]),
      ).toString(),
    })
  ).json() as { status: string };

/**
 * Keeps keys apart when one member uploads several pictures within the same second; the first key
 * ends in "-201.jpg".
 */
let serial = 0;
/** A picture the member uploaded under the policy `grant` hands out; its stored address. */
async function upload(me: Credentials, grant: string, fields: object = {}): Promise<string> {
  // The folder and host come from the policy, so a route that hands out the wrong folder makes the
  // later save fail.
  const { oss } = (await get(grant, { ...me, ...fields })) as unknown as { oss: UploadPolicy };
  const key = `${oss.dir}${me.uid}_${nowSeconds()}-${200 + ++serial}.jpg`;
  putObject(service.db, {
    key,
    data: Buffer.from('picture ' + serial),
    contentType: 'image/jpeg',
    now: nowSeconds(),
  });
  return oss.host + '/' + key;
}

describe('/account/saveField', () => {
  // The last column is the value expected in the row; undefined means refused with nothing
  // changed. The long texts sit on both sides of each limit: 20 and 21 characters for the names,
  // 25 times 4 = 100 and 101 for the signature. An empty text is a valid value, while an empty
  // `sex` is not.
  it.each([
    ['nickname', '  老王  ', 'success', '老王'],
    ['nickname', '', 'success', ''],
    ['nickname', '王'.repeat(20), 'success', '王'.repeat(20)],
    ['nickname', '王'.repeat(21), '昵称不能超过20个字', undefined],
    ['realname', '王建国', 'success', '王建国'],
    ['realname', '王'.repeat(21), '真实姓名不能超过20个字', undefined],
    ['shuoshuo', '踏实肯干'.repeat(25), 'success', '踏实肯干'.repeat(25)],
    ['shuoshuo', '干'.repeat(101), '个性签名不能超过100个字', undefined],
    ['shuoshuo', '第一行\n第二行', '内容含有不能保存的字符', undefined],
    ['sex', '2', 'success', '2'],
    ['sex', '3', '请选择性别', undefined],
    ['sex', '', '请选择性别', undefined],
  ] as const)('%s = %j answers %s', async (field, value, status, kept) => {
    // All four fields start out filled, so that saving an empty nickname is a visible change.
    const me = member({ nickname: '旧昵称', realname: '旧名', shuoshuo: '旧签名', sex: '1' });
    const before = stored(me);
    expect(await get('/account/saveField', { ...me, field, value })).toEqual({ status });
    // The whole row is compared, which also catches a write to a column other than the one named.
    expect(stored(me)).toEqual(kept === undefined ? before : { ...before, [field]: kept });
  });

  it('changes only the fields of its table', async () => {
    const me = member({ point: 5 });
    const before = stored(me);
    // Names of member columns that this route must not change, then a piece of SQL and an empty
    // name. All must fail as bad input.
    for (const field of [
      'avatar',
      'point',
      'level',
      'username',
      'personal_rz',
      'source',
      'nickname = 1 --',
      '',
    ]) {
      expect(await get('/account/saveField', { ...me, field, value: '1' })).toEqual({ status: '参数错误' });
    }
    expect(await get('/account/saveField', { field: 'nickname', value: 'x' })).toEqual({
      status: '登录超时，请重新登录',
    });
    expect(stored(me)).toEqual(before);
  });
});

describe('/account/saveAvatar', () => {
  it('keeps an address of the member’s own avatar upload only', async () => {
    const me = member();
    const other = member();
    const own = await upload(me, '/account/getAvatarUpload');
    const foreign = await upload(other, '/account/getAvatarUpload');
    // This upload is the member's own but lies in another folder, so ownership alone must not be
    // enough.
    const report = await upload(me, '/account/getOss', { dir: 'jubao' });
    // The part before the folder, needed below to build addresses that differ from the valid one
    // in a single respect.
    const host = own.slice(0, own.indexOf('/avatar/'));
    // In order: another member's picture, the wrong folder, a foreign host, a key never uploaded,
    // an added query, a path that climbs to another member's name, an address without its host,
    // and nothing at all.
    const refused = [
      foreign,
      report,
      own.replace(host, 'https://elsewhere.example/oss'),
      `${host}/avatar/${me.uid}_1-1.jpg`,
      own + '?x-oss-process=image/resize,w_80',
      `${host}/avatar/${me.uid}_../${other.uid}_1.jpg`,
      own.slice(host.length),
      '',
    ];
    for (const src of refused) {
      // An empty address already fails as input, so it gets the general message; the others get
      // the avatar's own.
      expect(await get('/account/saveAvatar', { ...me, src }), src).toEqual({
        status: src === '' ? '参数错误' : '头像上传有误，请重新上传',
      });
    }
    // None of the refused addresses may have been stored before the valid one is tried.
    expect(stored(me).avatar).toBe('');
    expect(await get('/account/saveAvatar', { ...me, src: own })).toEqual({ status: 'success' });
    // The row keeps the address from "/oss/" on, without the scheme and host.
    expect(stored(me).avatar).toBe(own.slice(own.indexOf('/oss/')));
  });
});

describe('identity and company verification', () => {
  it('takes the member’s own document, keeps it private and pending until a reviewer decides', async () => {
    const me = member();
    const other = member();
    const first = await get('/account/getAutherUpload', { ...me, types: 1 });
    expect(first.status).toBe('success');
    expect((first.oss as UploadPolicy).dir).toBe('auther/');
    // Only 1, for identity, and 2, for the company, are valid types.
    expect((await get('/account/getAutherUpload', { ...me, types: 3 })).status).toBe('参数错误');

    const foreign = await upload(other, '/account/getAutherUpload', { types: 1 });
    const avatar = await upload(me, '/account/getAvatarUpload');
    // Another member's document, the member's own picture from the avatar folder, and an address
    // on a foreign host.
    for (const src of [foreign, avatar, 'https://elsewhere.example/oss/auther/1.jpg']) {
      expect(await get('/account/addAuther', { ...me, types: 1, src })).toEqual({
        status: '证件照片上传有误，请重新上传',
      });
    }
    const own = await upload(me, '/account/getAutherUpload', { types: 1 });
    expect(await get('/account/addAuther', { ...me, types: 1, src: own })).toEqual({ status: 'success' });
    // The same document again is refused while the first submission waits for its review.
    expect(await get('/account/addAuther', { ...me, types: 1, src: own })).toEqual({
      status: '认证资料已提交，请耐心等待审核',
    });

    const pending = await get('/account/getAutherUpload', { ...me, types: 1 });
    const auther = pending.auther as AutherRecord;
    // "authed" is also the answer while the review is pending; the inner status tells the two
    // apart, 0 for pending and 1 for approved.
    expect(pending).toMatchObject({ status: 'authed', auther: { status: 0 } });
    expect(auther.src.startsWith(own + '?')).toBe(true);
    // The two types are independent: a pending identity check does not block the company one.
    expect((await get('/account/getAutherUpload', { ...me, types: 2 })).status).toBe('success');

    // Readable only through the address signed for its owner.
    const path = (address: string) => address.slice(address.indexOf('/oss/'));
    expect((await service.app.inject({ method: 'GET', url: path(auther.src) })).statusCode).toBe(200);
    // Each variant alters one parameter of a working address: the signature here, the expiry
    // below, set one second into the past.
    const forged = auther.src.replace(/Signature=[^&]+/, 'Signature=' + encodeURIComponent('A'.repeat(28)));
    const expired = auther.src.replace(/Expires=\d+/, 'Expires=' + (nowSeconds() - 1));
    // The bare address and one with only an image instruction carry no signature at all, and must
    // fail just like the altered ones.
    for (const url of [
      path(own),
      path(own) + '?x-oss-process=image/resize,w_80',
      path(forged),
      path(expired),
    ]) {
      const answer = await service.app.inject({ method: 'GET', url });
      expect(answer.statusCode, url).toBe(403);
      expect(answer.body).toContain('<Code>AccessDenied</Code>');
    }
    // Another member's document does not open with this member's signature.
    const otherKey = foreign.slice(foreign.indexOf('/oss/'));
    // Joins the other document's path to this document's query, which shows that a signature holds
    // for one object only.
    const borrowed = otherKey + auther.src.slice(auther.src.indexOf('?'));
    expect((await service.app.inject({ method: 'GET', url: borrowed })).statusCode).toBe(403);

    const review = { uid: me.uid, types: 1, decision: 'approve' };
    // A request from another site's origin is refused, and the flag checked next must still be 0.
    expect(await send('/dev/auther/review', review, { origin: 'https://elsewhere.example' })).toEqual({
      status: '无权操作',
    });
    expect(stored(me).personal_rz).toBe(0);
    expect(await send('/dev/auther/review', review)).toEqual({ status: 'success' });
    // A decision can be taken once; afterwards nothing is pending for this type.
    expect(await send('/dev/auther/review', review)).toEqual({ status: '该会员没有待审核的认证' });
    expect(stored(me)).toMatchObject({ personal_rz: 1, company_rz: 0 });
    expect(await get('/account/getAutherUpload', { ...me, types: 1 })).toMatchObject({
      status: 'authed',
      auther: { status: 1 },
    });
    // The highest id is the member's latest message.
    const notice = sql(service.db, 'SELECT title, readid FROM messages WHERE uid = ? ORDER BY id DESC').get(
      me.uid,
    );
    expect(notice).toEqual({ title: '实名认证已通过', readid: 'auther' });
  });

  it('lets a refused member submit again', async () => {
    const me = member();
    const src = await upload(me, '/account/getAutherUpload', { types: 2 });
    await get('/account/addAuther', { ...me, types: 2, src });
    expect(await send('/dev/auther/review', { uid: me.uid, types: 2, decision: 'reject' })).toEqual({
      status: 'success',
    });
    expect(stored(me).company_rz).toBe(0);
    // After a rejection the route hands out an upload policy again instead of answering "authed".
    expect((await get('/account/getAutherUpload', { ...me, types: 2 })).status).toBe('success');
    const again = await upload(me, '/account/getAutherUpload', { types: 2 });
    expect(await get('/account/addAuther', { ...me, types: 2, src: again })).toEqual({ status: 'success' });
  });
});

describe('/account/bindWithWeixin', () => {
  const secret = () => loadSignInSecrets(service.db, service.config).weixin;
  // Signs codes with the service's own secret, so no call to WeChat is needed. A code covers the
  // openid and the unionid and runs out after 60 seconds.
  const code = (openid: string, unionid = '') => weixinCode(secret(), openid, unionid, nowSeconds() + 60);
  const bind = (me: Credentials, fields: Fields) =>
    send('/rest/account/bindWithWeixin', { ...me, ...fields });

  it('binds only an openid proven by its sign-in code and held by nobody else', async () => {
    const me = member();
    const other = member();
    // First no code at all, then a valid code that was issued for a different openid.
    expect(await bind(me, { openid: 'wx-me' })).toEqual({ status: '微信授权校验失败，请重新授权' });
    expect(await bind(me, { openid: 'wx-me', code: code('wx-someone') })).toEqual({
      status: '微信授权校验失败，请重新授权',
    });
    expect(stored(me).source).toBe('');

    expect(
      await bind(other, {
        openid: 'wx-other',
        unionid: 'union-other',
        code: code('wx-other', 'union-other'),
      }),
    ).toEqual({
      status: 'success',
    });
    expect(await bind(me, { openid: 'wx-other', code: code('wx-other') })).toEqual({
      status: '该微信已绑定其他账号',
    });
    // The openid is new, but the unionid already belongs to the other member, so it counts as the
    // same WeChat user.
    expect(
      await bind(me, {
        openid: 'wx-other-app',
        code: code('wx-other-app', 'union-other'),
        unionid: 'union-other',
      }),
    ).toEqual({
      status: '该微信已绑定其他账号',
    });

    expect(await bind(me, { openid: 'wx-me', code: code('wx-me') })).toEqual({ status: 'success' });
    // Binding the same openid again succeeds, so a repeated request does no harm.
    expect(await bind(me, { openid: 'wx-me', code: code('wx-me') })).toEqual({ status: 'success' });
    // A bound account cannot switch to a second openid by binding again.
    expect(await bind(me, { openid: 'wx-me-2', code: code('wx-me-2') })).toEqual({
      status: '当前账号已绑定其他微信',
    });
    expect(stored(me).source).toBe('wx');
    expect(await bind({ uid: me.uid, token: 'x' }, { openid: 'wx-me', code: code('wx-me') })).toEqual({
      status: '登录超时，请重新登录',
    });

    // Signing in with the openid must lead to the account it was bound to.
    const signIn = await postForm(service.app, '/rest/account/loginWithWeixin', {
      openid: 'wx-me',
      code: code('wx-me'),
    });
    expect(signIn.body).toMatchObject({ status: 'success', member: { uid: me.uid, source: 'wx' } });
  });
});
