/*
 * Exercises the upload storage from the signed policy to the removal of unused objects. Most cases
 * get a policy through policyFor, turn it into form fields with formFor, post them with upload,
 * and then look at the reply, the database or the objects folder. One service and member are
 * shared by most groups, so cases that store objects use key suffixes of their own, and counts are
 * compared before and after. The allowance and reclaim groups run separate services, as their
 * results depend on everything a member or the database holds.
 */
import { createHash } from 'node:crypto';
import fs, { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { UploadPolicy } from '../../contract/types';
import { saveAlbumPhoto } from '../data/album';
import { registerListFunctions } from '../data/list-index';
import { insertReport } from '../data/reports';
import {
  deleteObject,
  findObject,
  objectsFolder,
  pruneObjectFiles,
  putObject,
  setObjectCover,
} from '../data/storage-objects';
import { insertVideo } from '../data/videos';
import { insertMember } from '../data/members';
import { migrate, nowSeconds, openDatabase, readMigrations, sql } from '../db';
import { getJson, serviceForFile, signIn, videoRow } from '../testing';
import { isOwnStorageAddress, ownStoragePath } from './address';
import { accessKeyId, encodePolicy, signPolicy, type PolicyDocument } from './policy';
import { reclaimObjects } from './reclaim';

let member: { uid: number; token: string };
const service = serviceForFile({
  seed: false,
  // The address helpers need a live request for its host and database, so a test route exposes
  // them. An undefined path becomes an empty string because JSON would drop the field.
  routes: (app) =>
    app.get<{ Querystring: { address: string; dir: 'market' | 'avatar'; uid: string } }>(
      '/test/own-address',
      async (request) => ({
        own: isOwnStorageAddress(
          request,
          request.query.address,
          request.query.dir,
          Number(request.query.uid),
        ),
        path:
          ownStoragePath(request, request.query.address, request.query.dir, Number(request.query.uid)) ?? '',
      }),
    ),
});
beforeAll(() => {
  member = signIn(service.db, insertMember(service.db, { username: '13700000001', rtimes: nowSeconds() }));
});

/**
 * Injected requests carry localhost:80 as their host, and the storage address derived from a
 * request has to match this in full.
 */
const host = 'http://localhost:80/oss';
/**
 * With latin1 each escape becomes one byte, so the body starts with FF D8 FF E0; utf8 would write
 * two bytes for each of them.
 */
const picture = Buffer.from('\xff\xd8\xff\xe0 a small jpeg stand-in', 'latin1');

/**
 * Default parameters are evaluated at each call, so member is the one that beforeAll has set by
 * then.
 */
async function policyFor(dir = 'market', who = member, app = service.app): Promise<UploadPolicy> {
  const answer = await getJson(app, '/rest/account/getOss', { ...who, dir });
  expect(answer.body.status).toBe('success');
  return answer.body.oss as UploadPolicy;
}

/** A policy of our own making, signed with the service's secret unless told otherwise. */
function signed(document: PolicyDocument, secret = service.app.secrets.ossSecret) {
  // The signature covers the encoded text, so the document is encoded once and the same string is
  // both signed and sent.
  const policy = encodePolicy(document);
  return { policy, OSSAccessKeyId: accessKeyId, signature: signPolicy(policy, secret) };
}

const inAnHour = () => new Date(Date.now() + 3600_000).toISOString();

/** Posts the form as a browser does: the fields in order, then the file part. */
async function upload(
  fields: Record<string, string>,
  file: Buffer | null = picture,
  url = '/oss',
  app = service.app,
) {
  // FormData keeps the order of the appends. The service ignores fields that follow the file, so
  // the file has to go in last.
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // null leaves the part out altogether, while an empty Buffer still sends a file part of no
  // bytes. The two lead to different refusals.
  if (file) form.append('file', new Blob([new Uint8Array(file)], { type: 'image/jpeg' }), 'photo.jpg');
  // Built just to serialise the form: it chooses the multipart boundary, which must be the same in
  // the content-type header and in the payload.
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': request.headers.get('content-type')! },
    payload: Buffer.from(await request.arrayBuffer()),
  });
}

/**
 * The key is not compared with the policy, so a refusal case can pair an issued policy with a key
 * it does not cover. Asking for status 200 replaces the usual 204.
 */
function formFor(oss: UploadPolicy, key: string): Record<string, string> {
  return {
    name: key,
    key,
    policy: oss.policy,
    OSSAccessKeyId: oss.OSSAccessKeyId,
    success_action_status: '200',
    signature: oss.signature,
  };
}

const storedCount = () => sql<[], number>(service.db, 'SELECT count(*) FROM storage_objects').pluck().get();

describe('upload grants', () => {
  it('issues a signed policy per kind of upload, bound to the member and the picture size', async () => {
    // The dir is a valid one, so the refusal comes from the missing sign-in.
    expect((await getJson(service.app, '/rest/account/getOss', { dir: 'pai' })).body.status).toContain(
      '登录超时',
    );
    expect((await getJson(service.app, '/rest/account/getOss', { ...member, dir: '../x' })).body).toEqual({
      status: '参数错误',
    });
    for (const dir of ['market', 'avatar', 'auther', 'jubao', 'pai']) {
      const oss = await policyFor(dir);
      expect(oss).toMatchObject({ host, dir: dir + '/', OSSAccessKeyId: accessKeyId });
      expect(oss.signature).toBe(signPolicy(oss.policy, service.app.secrets.ossSecret));
      const document = JSON.parse(Buffer.from(oss.policy, 'base64').toString('utf8'));
      expect(Date.parse(document.expiration)).toBeGreaterThan(Date.now());
      // The underscore ends the uid: a policy for uid 12 covers market/12_ but not market/123_.
      expect(document.conditions).toContainEqual(['starts-with', '$key', `${dir}/${member.uid}_`]);
      // The lower bound of 1 shuts out empty files; the upper one is 20971520 bytes.
      expect(document.conditions).toContainEqual(['content-length-range', 1, 20 * 1024 * 1024]);
    }
  });

  it('hands the market policy out with the posting allowance only when asked for', async () => {
    const plain = await getJson(service.app, '/rest/account/getVip', member);
    expect(plain.body.oss).toBeUndefined();
    const withPolicy = await getJson(service.app, '/rest/account/getVip', { ...member, isoss: 'yes' });
    expect(withPolicy.body).toMatchObject({ status: 'success', vip: { market: expect.any(Number) } });
    expect(withPolicy.body.oss).toMatchObject({ host, dir: 'market/' });
  });
});

describe('form upload and download', () => {
  it('stores a good upload and serves it back at host + "/" + key, resized or not', async () => {
    const oss = await policyFor();
    const key = `market/${member.uid}_${nowSeconds()}-1.jpg`;
    const answer = await upload(formFor(oss, key));
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe('');
    expect(answer.headers['access-control-allow-origin']).toBe('*');

    // Resize requests are accepted, but the stored bytes come back unscaled, so all three queries
    // must return the uploaded body.
    for (const query of [
      '',
      '?x-oss-process=image/resize,w_200',
      '?x-oss-process=image/resize,m_fill,h_90,w_120',
    ]) {
      const got = await service.app.inject({ method: 'GET', url: `/oss/${key}${query}` });
      expect(got.statusCode).toBe(200);
      expect(got.rawPayload.equals(picture)).toBe(true);
      expect(got.headers['content-type']).toBe('image/jpeg');
      expect(got.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    }
    expect(
      (await service.app.inject({ method: 'GET', url: `/oss/${key}?x-oss-process=<script>` })).statusCode,
    ).toBe(400);
    // This key has a proper form and the member's prefix, but nothing was stored under it.
    expect(
      (await service.app.inject({ method: 'GET', url: `/oss/market/${member.uid}_0-9.jpg` })).statusCode,
    ).toBe(404);
  });

  it('answers 204 unless 200 was asked for, and replaces an object uploaded again under its key', async () => {
    const oss = await policyFor('market');
    const key = `market/${member.uid}_${nowSeconds()}-7.png`;
    // Taking the status field out by destructuring leaves a form that does not say which answer it
    // wants.
    const { success_action_status: _asked, ...fields } = formFor(oss, key);
    expect((await upload(fields)).statusCode).toBe(204);
    // Just '200' changes the answer, so a request for 201 gets the default 204 as well.
    expect(
      (await upload({ ...fields, success_action_status: '201' }, Buffer.from('second'))).statusCode,
    ).toBe(204);
    const got = await service.app.inject({ method: 'GET', url: `/oss/${key}` });
    expect(got.body).toBe('second');
    expect(got.headers['content-type']).toBe('image/png');
    // Contents have a table apart from the keys. Once the key points to the second body, nothing
    // names the first, and its row must be gone too.
    const orphans = sql<[], number>(
      service.db,
      'SELECT count(*) FROM storage_contents c WHERE NOT EXISTS (SELECT 1 FROM storage_objects o WHERE o.sha256 = c.sha256)',
    )
      .pluck()
      .get();
    expect(orphans).toBe(0);
  });

  it('answers a video snapshot with the cover once one is stored, else a placeholder frame', async () => {
    const oss = await policyFor();
    const video = `market/${member.uid}_${nowSeconds()}-3.mp4`;
    const cover = `market/${member.uid}_${nowSeconds()}-4.jpg`;
    // The type comes from the key's extension and not from the bytes, so plain text under an .mp4
    // key will do as a video.
    await upload(formFor(oss, video), Buffer.from('not really a video'));
    await upload(formFor(oss, cover));
    const snapshot = () =>
      service.app.inject({
        method: 'GET',
        url: `/oss/${video}?x-oss-process=video/snapshot,t_1,f_jpg,h_300,w_0,ar_h`,
      });
    expect((await snapshot()).headers['content-type']).toBe('image/svg+xml');
    // Uploading both objects does not connect them, as the placeholder above shows. The link has
    // to be recorded before the same address answers with the cover.
    setObjectCover(service.db, video, cover);
    const answer = await snapshot();
    expect(answer.headers['content-type']).toBe('image/jpeg');
    expect(answer.rawPayload.equals(picture)).toBe(true);
  });

  it('serves uploads of other types as downloads, never as a page', async () => {
    const oss = await policyFor();
    const key = `market/${member.uid}_${nowSeconds()}-5.html`;
    // The file part claims image/jpeg, but the stored type is taken from the key. html is not in
    // the type table, so contentTypeOf falls back to the download type.
    expect((await upload(formFor(oss, key), Buffer.from('<script>alert(1)</script>'))).statusCode).toBe(200);
    const got = await service.app.inject({ method: 'GET', url: `/oss/${key}` });
    expect(got.headers['content-type']).toBe('application/octet-stream');
    expect(got.headers['content-disposition']).toBe('attachment');
  });

  it('matches the field names, the signature among them, whatever their letter case', async () => {
    const oss = await policyFor();
    const key = `market/${member.uid}_${nowSeconds()}-6.jpg`;
    // readForm keeps each field under its lower-case name, so these spellings reach the same
    // entries as the usual ones.
    const answer = await upload({
      Key: key,
      Policy: oss.policy,
      ossaccesskeyid: oss.OSSAccessKeyId,
      Success_Action_Status: '200',
      Signature: oss.signature,
    });
    expect(answer.statusCode).toBe(200);
  });

  it('answers the preflight of another origin', async () => {
    const answer = await service.app.inject({
      method: 'OPTIONS',
      url: '/oss',
      headers: { origin: 'http://elsewhere.test', 'access-control-request-method': 'POST' },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(answer.headers['access-control-allow-methods']).toContain('POST');
  });
});

describe('refused uploads', () => {
  // A function and not a value, because the describe body runs while tests are being collected,
  // before beforeAll has set member.
  const key = () => `market/${member.uid}_${nowSeconds()}-1.jpg`;
  // Each row holds a name, a builder that receives a freshly issued policy, the HTTP status and
  // the storage error code. A builder that returns no file gets the small picture.
  const cases: Array<
    [string, (oss: UploadPolicy) => { fields: Record<string, string>; file?: Buffer }, number, string]
  > = [
    [
      'a forged signature',
      (oss) => ({ fields: { ...formFor(oss, key()), signature: signPolicy(oss.policy, 'guessed') } }),
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'a policy of its own wording under the issued signature',
      (oss) => ({
        fields: {
          ...formFor(oss, 'market/1_1-1.jpg'),
          policy: encodePolicy({ expiration: inAnHour(), conditions: [] }),
        },
      }),
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'an expired policy',
      (oss) => ({
        fields: {
          ...formFor(oss, key()),
          ...signed({
            expiration: new Date(Date.now() - 1000).toISOString(),
            conditions: [['starts-with', '$key', 'market/']],
          }),
        },
      }),
      403,
      'AccessDenied',
    ],
    [
      'a key with ".."',
      (oss) => ({ fields: formFor(oss, `market/${member.uid}_../../../zarvo.db`) }),
      400,
      'InvalidObjectName',
    ],
    [
      'a key starting with "/"',
      (oss) => ({ fields: formFor(oss, `/market/${member.uid}_1-1.jpg`) }),
      400,
      'InvalidObjectName',
    ],
    ...(['?', '#'] as const).map((char): (typeof cases)[number] => [
      `a key with "${char}", whose address could never be fetched`,
      (oss) => ({ fields: formFor(oss, `market/${member.uid}_1${char}x-1.jpg`) }),
      400,
      'InvalidObjectName',
    ]),
    [
      'a key with NUL',
      (oss) => ({ fields: formFor(oss, `market/${member.uid}_1\0-1.jpg`) }),
      400,
      'InvalidObjectName',
    ],
    [
      'a key of 1024 bytes',
      (oss) => ({ fields: formFor(oss, `market/${member.uid}_` + '字'.repeat(340)) }),
      400,
      'InvalidObjectName',
    ],
    [
      "a key under another member's uid",
      (oss) => ({ fields: formFor(oss, 'market/1' + member.uid + '_1-1.jpg') }),
      403,
      'AccessDenied',
    ],
    [
      'a file over the size range',
      (oss) => ({
        fields: {
          ...formFor(oss, key()),
          ...signed({ expiration: inAnHour(), conditions: [['content-length-range', 1, 10]] }),
        },
        file: Buffer.alloc(11),
      }),
      400,
      'EntityTooLarge',
    ],
    [
      'an empty file',
      (oss) => ({ fields: formFor(oss, key()), file: Buffer.alloc(0) }),
      400,
      'EntityTooSmall',
    ],
    [
      'a condition the storage does not know',
      (oss) => ({
        fields: {
          ...formFor(oss, key()),
          ...signed({ expiration: inAnHour(), conditions: [['matches', '$key', '.*']] }),
        },
      }),
      400,
      'InvalidPolicyDocument',
    ],
    [
      'no policy',
      (oss) => ({ fields: { key: key(), OSSAccessKeyId: oss.OSSAccessKeyId } }),
      403,
      'AccessDenied',
    ],
    [
      'another access key id',
      (oss) => ({ fields: { ...formFor(oss, key()), OSSAccessKeyId: 'LTAI0000' } }),
      403,
      'InvalidAccessKeyId',
    ],
  ];

  it.each(cases)('refuses %s and stores nothing', async (_name, build, statusCode, code) => {
    // Earlier cases leave objects in the shared database, so the count is compared with its value
    // before the upload and not with zero.
    const before = storedCount();
    const { fields, file } = build(await policyFor());
    const answer = await upload(fields, file ?? picture);
    expect(answer.statusCode).toBe(statusCode);
    expect(answer.headers['content-type']).toContain('application/xml');
    expect(answer.body).toContain(`<Code>${code}</Code>`);
    expect(storedCount()).toBe(before);
    // Some refusals come after the file was streamed. In the oversize row the signed range is 1 to
    // 10 bytes: the check before reading assumes size 1 and passes, then the real 11 bytes fail.
    // The temporary file must be discarded then, which the object count alone would not show.
    expect(readdirSync(join(objectsFolder(service.db), 'tmp'))).toEqual([]);
  });

  it('refuses a form without a file, and a body that is not a form', async () => {
    const oss = await policyFor();
    expect((await upload(formFor(oss, key()), null)).body).toContain('<Code>InvalidArgument</Code>');
    const post = (type: string, payload: string) =>
      service.app.inject({ method: 'POST', url: '/oss', headers: { 'content-type': type }, payload });
    expect((await post('application/x-www-form-urlencoded', 'key=a')).statusCode).toBe(400);
    // This body cannot be parsed as JSON, and the reply must still be the storage's own kind of
    // error with a code.
    const unreadable = await post('application/json', '{"key":');
    expect(unreadable.statusCode).toBe(400);
    expect(unreadable.body).toContain('<Code>InvalidArgument</Code>');
  });
});

describe('picture addresses handed to the service', () => {
  it("accepts only stored objects under the storage address, the issued prefix and the member's uid", async () => {
    const oss = await policyFor();
    const key = `market/${member.uid}_${nowSeconds()}-8.jpg`;
    await upload(formFor(oss, key));
    // A member whose uid starts with this member's digits.
    const longerUid = `market/${member.uid}5_${nowSeconds()}-1.jpg`;
    // Written with putObject because this member's policy does not cover the key. For uid 12 it
    // starts with market/125_, which a check without the underscore would accept.
    putObject(service.db, { key: longerUid, data: picture, contentType: 'image/jpeg', now: nowSeconds() });
    const check = (address: string, dir = 'market', uid = member.uid) =>
      getJson(service.app, '/test/own-address', { address, dir, uid }).then((answer) => answer.body);

    expect(await check(`${host}/${key}`)).toEqual({ own: true, path: `/oss/${key}` });
    // The rows try, in order, another dir, another uid, the longer uid, a foreign host, a key
    // never stored, a query string, dot segments and a doubled slash. The last leaves a key that
    // starts with a slash, so it misses the issued prefix.
    for (const [address, dir, uid] of [
      [`${host}/${key}`, 'avatar', member.uid],
      [`${host}/${key}`, 'market', member.uid + 1],
      [`${host}/${longerUid}`, 'market', member.uid],
      [`http://elsewhere.test/oss/${key}`, 'market', member.uid],
      [`${host}/market/${member.uid}_0-1.jpg`, 'market', member.uid],
      [`${host}/${key}?x-oss-process=image/resize,w_100`, 'market', member.uid],
      [`${host}/market/${member.uid}_/../${key}`, 'market', member.uid],
      [`${host}//${key}`, 'market', member.uid],
    ] as const) {
      // The address is passed as the failure message, to show which row of the loop went wrong.
      expect(await check(address, dir, uid), address).toEqual({ own: false, path: '' });
    }
  });
});

describe('stored bodies', () => {
  const folder = () => objectsFolder(service.db);
  // The first two hex digits of the digest name the subfolder, so a body whose digest starts with
  // ab lies in the folder ab under its full digest.
  const bodyFile = (sha256: string) => join(folder(), sha256.slice(0, 2), sha256);

  it('keeps each content once, as a file named by its digest, and serves byte ranges from it', async () => {
    const oss = await policyFor();
    const body = Buffer.from('\xff\xd8\xff\xe0 the same site photo twice', 'latin1');
    const keys = [1, 2].map((n) => `market/${member.uid}_${nowSeconds()}-5${n}.jpg`);
    for (const key of keys) expect((await upload(formFor(oss, key), body)).statusCode).toBe(200);
    const [first, second] = keys.map((key) => findObject(service.db, key)!);
    expect(second.sha256).toBe(first.sha256);
    expect(readFileSync(bodyFile(first.sha256)).equals(body)).toBe(true);
    expect(
      sql(service.db, 'SELECT count(*) FROM storage_contents WHERE sha256 = ?').pluck().get(first.sha256),
    ).toBe(1);
    expect(readdirSync(join(folder(), 'tmp'))).toEqual([]);

    // HTTP ranges include both ends: bytes=5-12 is eight bytes, the same as subarray(5, 13) with
    // its exclusive end. The range starts past the four leading non-ASCII bytes, so the reply can
    // be compared as text.
    const range = await service.app.inject({ url: `/oss/${keys[1]}`, headers: { range: 'bytes=5-12' } });
    expect([range.statusCode, range.headers['content-range'], range.body]).toEqual([
      206,
      `bytes 5-12/${body.length}`,
      body.subarray(5, 13).toString('latin1'),
    ]);
    const head = await service.app.inject({ method: 'HEAD', url: `/oss/${keys[1]}` });
    expect([head.statusCode, head.headers['content-length'], head.body]).toEqual([
      200,
      String(body.length),
      '',
    ]);
    // One key removed: the other still has the body.
    deleteObject(service.db, keys[0]);
    expect(existsSync(bodyFile(first.sha256))).toBe(true);
    deleteObject(service.db, keys[1]);
    // With the last key gone nothing refers to the content any more, so its file has to go as
    // well.
    expect(existsSync(bodyFile(first.sha256))).toBe(false);
  });

  it('answers a HEAD from the record, without opening the body file', async () => {
    const oss = await policyFor();
    const key = `market/${member.uid}_${nowSeconds()}-62.jpg`;
    expect((await upload(formFor(oss, key))).statusCode).toBe(200);
    const { sha256 } = findObject(service.db, key)!;
    // The spy records calls and still lets them through, so files open as usual while it watches.
    const opens = vi.spyOn(fs, 'open');
    // Opens of other files do not matter, so a call counts when its path ends in this body's
    // digest.
    const bodyOpened = () => opens.mock.calls.some(([path]) => String(path).endsWith(sha256));
    try {
      const head = await service.app.inject({ method: 'HEAD', url: `/oss/${key}` });
      expect([head.statusCode, head.headers['content-length']]).toEqual([200, String(picture.length)]);
      // A file opened for nothing and removed before the open ended failed the service.
      expect(bodyOpened()).toBe(false);
      expect((await service.app.inject({ url: `/oss/${key}` })).rawPayload.equals(picture)).toBe(true);
      // The GET proves that the spy does see the body being opened. Without this the check after
      // the HEAD could pass merely because no open was recorded at all.
      expect(bodyOpened()).toBe(true);
    } finally {
      // fs is shared with the later cases, so the spy is taken off even when an expectation fails.
      opens.mockRestore();
    }
  });

  it('removes body files that no record names, as a stop between the file and its records leaves them', async () => {
    const oss = await policyFor();
    const key = `market/${member.uid}_${nowSeconds()}-61.jpg`;
    expect((await upload(formFor(oss, key))).statusCode).toBe(200);
    const kept = bodyFile(findObject(service.db, key)!.sha256);
    // 64 hex digits, the form of a SHA-256 digest, so the path looks like that of a real body
    // although no record names it.
    const stray = bodyFile('ab'.repeat(32));
    mkdirSync(dirname(stray), { recursive: true });
    writeFileSync(stray, 'half an upload');
    // Exactly one removal is expected, so a body file left behind by an earlier case would fail
    // here too.
    expect(pruneObjectFiles(service.db)).toBe(1);
    expect([existsSync(stray), existsSync(kept)]).toEqual([false, true]);
  });

  it('moves the bodies an older version kept in the database out to files', () => {
    const file = join(service.dir, 'older.db');
    const older = new Database(file);
    registerListFunctions(older);
    // Stopping below version 25 leaves a schema in which storage_blobs still holds the bytes
    // themselves, which the inserts below rely on.
    migrate(
      older,
      readMigrations().filter((migration) => migration.version < 25),
    );
    const body = Buffer.from('kept in the database');
    const sha256 = createHash('sha256').update(body).digest('hex');
    older
      .prepare('INSERT INTO storage_blobs (sha256, size, data) VALUES (?, ?, ?)')
      .run(sha256, body.length, body);
    older
      .prepare(
        "INSERT INTO storage_objects (object_key, sha256, content_type, size, created_at) VALUES ('market/1_1-1.jpg', ?, 'image/jpeg', ?, 1)",
      )
      .run(sha256, body.length);
    older.close();

    const db = openDatabase(file);
    try {
      // The returned path is not needed. What matters is that, once the folder has been asked for,
      // the body is on disk and no body is left pending.
      objectsFolder(db);
      expect(readFileSync(join(file + '-objects', sha256.slice(0, 2), sha256)).equals(body)).toBe(true);
      expect(db.prepare('SELECT count(*) FROM storage_pending_bodies').pluck().get()).toBe(0);
      // The older row names no uploader, so its uid must come out as null.
      expect(findObject(db, 'market/1_1-1.jpg')).toMatchObject({ sha256, size: body.length, uid: null });
    } finally {
      db.close();
    }
  });
});

describe('the daily allowance', () => {
  // The setting replaces the built-in picture allowance with 100 bytes a day, small enough to use
  // up with a few tiny uploads.
  const small = serviceForFile({ seed: false, config: { storageAllowance: { picture: 100 } } });
  afterEach(() => vi.useRealTimers());

  it("refuses pictures past the day's allowance, in the upload and in the grant, until the next China day", async () => {
    // Only Date is replaced. Timers stay real, so that requests and streams waiting on them can
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2030-04-01T10:00:00+08:00'));
    const uploader = signIn(
      small.db,
      insertMember(small.db, { username: '13700000002', rtimes: nowSeconds() }),
    );
    // Each buffer is filled with its own size as the byte value, so uploads of different sizes
    // also differ in content.
    const send = async (size: number) => {
      const oss = await policyFor('pai', uploader, small.app);
      const key = `pai/${uploader.uid}_${nowSeconds()}-${size}.jpg`;
      return upload(formFor(oss, key), Buffer.alloc(size, size), '/oss', small.app);
    };
    expect((await send(60)).statusCode).toBe(200);
    // 60 of the 100 bytes are used, so 41 is one too many. A refused upload must not count, which
    // is why exactly 40 still fits afterwards.
    const refused = await send(41);
    expect(refused.statusCode).toBe(403);
    expect(refused.body).toContain('<Code>QuotaExceeded</Code>');
    expect(refused.body).toContain('今日上传图片已达上限，请明天再试');
    expect((await send(40)).statusCode).toBe(200);
    // Nothing is left now, so the grant itself is refused. The uploads went to pai and this asks
    // for market: the allowance belongs to the member and the kind, not to a folder.
    const grant = await getJson(small.app, '/rest/account/getOss', { ...uploader, dir: 'market' });
    expect(grant.body).toEqual({ status: '今日上传图片已达上限，请明天再试' });
    expect(readdirSync(join(objectsFolder(small.db), 'tmp'))).toEqual([]);

    // Midnight in China, only fourteen hours after the first upload. That the upload passes shows
    // a calendar day being counted and not a sliding 24 hours.
    vi.setSystemTime(new Date('2030-04-02T00:00:00+08:00'));
    expect((await send(30)).statusCode).toBe(200);
  });
});

describe('reclaiming uploads nothing refers to', () => {
  const fresh = serviceForFile({ seed: false });
  // Hides the outer member within this group, since that one belongs to the other service's
  // database.
  let member: { uid: number; token: string };
  beforeAll(() => {
    member = signIn(fresh.db, insertMember(fresh.db, { username: '13700000003', rtimes: nowSeconds() }));
  });

  it("removes a member's upload a day after it came unless a post, album, avatar, video or report has it", async () => {
    const oss = await policyFor('pai', member, fresh.app);
    const now = nowSeconds();
    const keys: Record<string, string> = {};
    const uploads = ['avatar', 'pai', 'jubao', 'vod', 'loose'];
    // vod is left out here because its object is stored with putObject below and not through the
    // form.
    for (const name of uploads.filter((name) => name !== 'vod')) {
      const dir = name === 'loose' ? 'pai' : name;
      const grant = dir === 'pai' ? oss : await policyFor(dir, member, fresh.app);
      const key = `${dir}/${member.uid}_${now}-${name}.jpg`;
      expect(
        (await upload(formFor(grant, key), Buffer.from(name + ' picture'), '/oss', fresh.app)).statusCode,
      ).toBe(200);
      keys[name] = key;
    }
    // A video's cover, as the video upload leaves it.
    keys.vod = `vod/${'ab'.repeat(16)}-cover.jpg`;
    // Naming an uploader makes the cover count as a member's upload, which can be reclaimed. The
    // seeded clip further down has none and must stay, even with a time of 0.
    const uploader = { uid: member.uid, kind: 'video' as const, allowance: 1e9 };
    putObject(fresh.db, { key: keys.vod, data: picture, contentType: 'image/jpeg', now, uploader });
    sql(fresh.db, 'UPDATE members SET avatar = ? WHERE uid = ?').run('/oss/' + keys.avatar, member.uid);
    // The album holds the bare object key, while avatar, report and video hold a path starting
    // with /oss/. Either form must keep its object from being removed.
    saveAlbumPhoto(fresh.db, {
      uid: member.uid,
      objectKey: keys.pai,
      address: '',
      lng: null,
      lat: null,
      now,
    });
    insertReport(fresh.db, {
      uid: member.uid,
      kind: 'work',
      pid: 1,
      reason: '虚假信息',
      content: '假的',
      images: ['/oss/' + keys.jubao],
      created_at: now,
    });
    insertVideo(fresh.db, videoRow(member.uid, { cover: '/oss/' + keys.vod }));
    // Stored by the service itself, not uploaded by a member: never reclaimed.
    putObject(fresh.db, {
      key: 'vod/seeded.webm',
      data: Buffer.from('clip'),
      contentType: 'video/webm',
      now: 0,
    });

    // The uploads above took their time from the service's clock, which may have ticked on meanwhile.
    const uploadedBy = nowSeconds();
    // No upload is earlier than now, so none has reached 86400 seconds at this point. None is
    // later than uploadedBy either, so on the next call all of them have, and just the one without
    // a reference goes.
    expect(await reclaimObjects(fresh.db, now + 86400 - 1)).toBe(0);
    expect(await reclaimObjects(fresh.db, uploadedBy + 86400)).toBe(1);
    // filter keeps the order of uploads, so the expected list is in that order, with loose
    // missing.
    const left = uploads.filter((name) => findObject(fresh.db, keys[name]));
    expect(left).toEqual(['avatar', 'pai', 'jubao', 'vod']);
    expect(findObject(fresh.db, 'vod/seeded.webm')).toBeDefined();
    const loose = await fresh.app.inject({ url: `/oss/${keys.loose}` });
    expect(loose.statusCode).toBe(403);
  });
});
