/*
 * Runs the storage end to end: a member is granted a signed policy, posts a form with it, and the
 * object is read back or the upload refused. One service and one signed-in member are shared by
 * the tests, so objects stored by one test are still there in the next. `policyFor` gets a real
 * grant, `formFor` turns it into form fields and `upload` posts them; `signed` makes policies the
 * service would not issue, to reach the checks that come after the signature.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UploadPolicy } from '../../src/service/types';
import { putObject, setObjectCover } from '../data/storage-objects';
import { insertMember } from '../data/members';
import { nowSeconds, sql } from '../db';
import { getJson, signIn, startTestService, type TestService } from '../testing';
import { isOwnStorageAddress, ownStoragePath } from './address';
import { accessKeyId, encodePolicy, signPolicy, type PolicyDocument } from './policy';

let service: TestService;
let member: { uid: number; token: string };
beforeAll(async () => {
  service = await startTestService({
    seed: false,
    // The address functions need a live request to work out the storage host, so a route made for
    // the test calls them and answers both results, with "" standing for an undefined path.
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
            ownStoragePath(request, request.query.address, request.query.dir, Number(request.query.uid)) ??
            '',
        }),
      ),
  });
  // The uid and token are spread into the query of calls that need a signed-in member.
  member = signIn(service.db, insertMember(service.db, { username: '13700000001', rtimes: nowSeconds() }));
});
afterAll(() => service.close());

/**
 * Injected requests carry localhost:80 as their host, and the service builds its storage address
 * from the request.
 */
const host = 'http://localhost:80/oss';
/**
 * In latin1 each character becomes one byte, so \xff stays the single byte FF; UTF-8 would make
 * two bytes of it.
 */
const picture = Buffer.from('\xff\xd8\xff\xe0 a small jpeg stand-in', 'latin1');

/**
 * Asserts the grant itself, so a refused one fails here and not later as a puzzling upload error.
 */
async function policyFor(dir = 'market'): Promise<UploadPolicy> {
  const answer = await getJson(service.app, '/rest/account/getOss', { ...member, dir });
  expect(answer.body.status).toBe('success');
  return answer.body.oss as UploadPolicy;
}

/** A policy of our own making, signed with the service's secret unless told otherwise. */
function signed(document: PolicyDocument, secret = service.app.secrets.ossSecret) {
  // The signature is made over the encoded text, so the same string has to be both signed and
  // sent. Spread over the fields of `formFor`, the result replaces policy, key id and signature
  // together.
  const policy = encodePolicy(document);
  return { policy, OSSAccessKeyId: accessKeyId, signature: signPolicy(policy, secret) };
}

/**
 * A function, so that the hour counts from the moment a case is built.
 */
const inAnHour = () => new Date(Date.now() + 3600_000).toISOString();

/** Posts the form as a browser does: the fields in order, then the file part. */
async function upload(fields: Record<string, string>, file: Buffer | null = picture, url = '/oss') {
  // The file goes last because the service ignores fields that follow it.
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (file) form.append('file', new Blob([new Uint8Array(file)], { type: 'image/jpeg' }), 'photo.jpg');
  // Request serves as the multipart encoder. It picks the boundary, so the content-type header and
  // the body must both come from this one object.
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  return service.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': request.headers.get('content-type')! },
    payload: Buffer.from(await request.arrayBuffer()),
  });
}

/**
 * Asks for status 200 on success; without that field the upload answers 204.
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

/**
 * Taken before and after a refused upload to show that no row was added.
 */
const storedCount = () => sql<[], number>(service.db, 'SELECT count(*) FROM storage_objects').pluck().get();

describe('upload grants', () => {
  it('issues a signed policy per kind of upload, bound to the member and the picture size', async () => {
    // Without uid and token the grant is refused with the login message, even for a valid `dir`.
    expect((await getJson(service.app, '/rest/account/getOss', { dir: 'pai' })).body.status).toContain(
      '登录超时',
    );
    expect((await getJson(service.app, '/rest/account/getOss', { ...member, dir: '../x' })).body).toEqual({
      status: '参数错误',
    });
    for (const dir of ['market', 'avatar', 'auther', 'jubao', 'pai']) {
      const oss = await policyFor(dir);
      expect(oss).toMatchObject({ host, dir: dir + '/', OSSAccessKeyId: accessKeyId });
      // Signing the issued policy again with the service's secret must give the issued signature.
      expect(oss.signature).toBe(signPolicy(oss.policy, service.app.secrets.ossSecret));
      const document = JSON.parse(Buffer.from(oss.policy, 'base64').toString('utf8'));
      expect(Date.parse(document.expiration)).toBeGreaterThan(Date.now());
      // The underscore closes the uid: the prefix "market/12_" does not cover a key such as
      // "market/123_1-1.jpg".
      expect(document.conditions).toContainEqual(['starts-with', '$key', `${dir}/${member.uid}_`]);
      // The lower bound of 1 refuses an empty file; the upper one is 20 MiB, 20,971,520 bytes.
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
    // The grant covers the key up to the underscore, and the rest is the client's choice. The
    // tests end their keys in different numbers so that uploads within the same second do not
    // replace one another.
    const key = `market/${member.uid}_${nowSeconds()}-1.jpg`;
    const answer = await upload(formFor(oss, key));
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe('');
    expect(answer.headers['access-control-allow-origin']).toBe('*');

    // Resize instructions are accepted, yet the stored bytes come back unchanged, which is why one
    // comparison with `picture` fits all three queries.
    for (const query of [
      '',
      '?x-oss-process=image/resize,w_200',
      '?x-oss-process=image/resize,m_fill,h_90,w_120',
    ]) {
      const got = await service.app.inject({ method: 'GET', url: `/oss/${key}${query}` });
      expect(got.statusCode).toBe(200);
      expect(got.rawPayload.equals(picture)).toBe(true);
      expect(got.headers['content-type']).toBe('image/jpeg');
      // With this policy a browser that opens the object directly loads nothing from it and runs
      // no script.
      expect(got.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    }
    // An instruction the storage does not accept is refused even though the object exists.
    expect(
      (await service.app.inject({ method: 'GET', url: `/oss/${key}?x-oss-process=<script>` })).statusCode,
    ).toBe(400);
    // A well-formed key that was not stored answers 404.
    expect(
      (await service.app.inject({ method: 'GET', url: `/oss/market/${member.uid}_0-9.jpg` })).statusCode,
    ).toBe(404);
  });

  it('answers 204 unless 200 was asked for, and replaces an object uploaded again under its key', async () => {
    const oss = await policyFor('pai');
    const key = `pai/${member.uid}_${nowSeconds()}-7.png`;
    // Takes the status field out of the form; `fields` keeps the rest.
    const { success_action_status: _asked, ...fields } = formFor(oss, key);
    expect((await upload(fields)).statusCode).toBe(204);
    // 201 is not honoured: a value other than 200 is answered with 204.
    expect(
      (await upload({ ...fields, success_action_status: '201' }, Buffer.from('second'))).statusCode,
    ).toBe(204);
    const got = await service.app.inject({ method: 'GET', url: `/oss/${key}` });
    expect(got.body).toBe('second');
    // The type follows the .png of the key, although the form labelled the file image/jpeg.
    expect(got.headers['content-type']).toBe('image/png');
    // Objects point to their bytes by hash, so replacing one could leave the old bytes behind. A
    // blob that no object refers to counts as an orphan here.
    const orphans = sql<[], number>(
      service.db,
      'SELECT count(*) FROM storage_blobs b WHERE NOT EXISTS (SELECT 1 FROM storage_objects o WHERE o.sha256 = b.sha256)',
    )
      .pluck()
      .get();
    expect(orphans).toBe(0);
  });

  it('answers a video snapshot with the cover once one is stored, else a placeholder frame', async () => {
    const oss = await policyFor();
    const video = `market/${member.uid}_${nowSeconds()}-3.mp4`;
    const cover = `market/${member.uid}_${nowSeconds()}-4.jpg`;
    // The content is not examined, so a few words of text can stand for the video.
    await upload(formFor(oss, video), Buffer.from('not really a video'));
    await upload(formFor(oss, cover));
    const snapshot = () =>
      service.app.inject({
        method: 'GET',
        url: `/oss/${video}?x-oss-process=video/snapshot,t_1,f_jpg,h_300,w_0,ar_h`,
      });
    // Until a cover is linked the snapshot is a drawn SVG frame, whatever format the instruction
    // asks for.
    expect((await snapshot()).headers['content-type']).toBe('image/svg+xml');
    // Links two objects already stored; from then on the snapshot answers the cover's bytes and
    // type.
    setObjectCover(service.db, video, cover);
    const answer = await snapshot();
    expect(answer.headers['content-type']).toBe('image/jpeg');
    expect(answer.rawPayload.equals(picture)).toBe(true);
  });

  it('serves uploads of other types as downloads, never as a page', async () => {
    const oss = await policyFor();
    const key = `market/${member.uid}_${nowSeconds()}-5.html`;
    // The upload of an .html file is accepted; the protection lies in how it is served, as a
    // generic download.
    expect((await upload(formFor(oss, key), Buffer.from('<script>alert(1)</script>'))).statusCode).toBe(200);
    const got = await service.app.inject({ method: 'GET', url: `/oss/${key}` });
    expect(got.headers['content-type']).toBe('application/octet-stream');
    expect(got.headers['content-disposition']).toBe('attachment');
  });

  // Field names are lower-cased as the form is read, and the later checks look them up in that
  // form. The signature covers the policy's text, not the field names, so their letter case does
  // not affect it.
  it('matches the field names, the signature among them, whatever their letter case', async () => {
    const oss = await policyFor();
    const key = `market/${member.uid}_${nowSeconds()}-6.jpg`;
    const answer = await upload({
      Key: key,
      Policy: oss.policy,
      ossaccesskeyid: oss.OSSAccessKeyId,
      Success_Action_Status: '200',
      Signature: oss.signature,
    });
    expect(answer.statusCode).toBe(200);
  });

  // A page of another origin sends this OPTIONS request first and posts the form only if the
  // answer allows it.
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
  // A function because `member` is not yet set when the cases are listed; it is filled in by
  // beforeAll, which runs later.
  const key = () => `market/${member.uid}_${nowSeconds()}-1.jpg`;
  // Name, form builder, HTTP status and error code of each refusal. Cases that use `signed` carry
  // a valid signature, so the refusal comes from the policy's content: 11 bytes against a range of
  // 1 to 10 are too large without a 20 MiB file. Bad keys answer 400, as the key is checked before
  // the policy. The foreign key puts a 1 before the uid: for uid 7 it is "market/17_1-1.jpg",
  // outside the granted "market/7_".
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
    const before = storedCount();
    const { fields, file } = build(await policyFor());
    // An empty Buffer is not nullish, so the empty-file case really sends zero bytes; cases
    // without a file fall back to `picture`.
    const answer = await upload(fields, file ?? picture);
    expect(answer.statusCode).toBe(statusCode);
    // Refusals come as the storage's XML error document, from which a client reads the code.
    expect(answer.headers['content-type']).toContain('application/xml');
    expect(answer.body).toContain(`<Code>${code}</Code>`);
    expect(storedCount()).toBe(before);
  });

  it('refuses a form without a file, and a body that is not a form', async () => {
    const oss = await policyFor();
    // null leaves the file part out; undefined would bring in the default picture.
    expect((await upload(formFor(oss, key()), null)).body).toContain('<Code>InvalidArgument</Code>');
    const answer = await service.app.inject({
      method: 'POST',
      url: '/oss',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'key=a',
    });
    expect(answer.statusCode).toBe(400);
    // Broken JSON fails while the body is being parsed, and the answer must still be an error in
    // the storage's own form.
    const unreadable = await service.app.inject({
      method: 'POST',
      url: '/oss',
      headers: { 'content-type': 'application/json' },
      payload: '{"key":',
    });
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
    // Stored directly, since the member's grant would refuse this key. The object must exist, so
    // that its refusal below rests on the uid and not on a missing object.
    putObject(service.db, { key: longerUid, data: picture, contentType: 'image/jpeg', now: nowSeconds() });
    const check = (address: string, dir = 'market', uid = member.uid) =>
      getJson(service.app, '/test/own-address', { address, dir, uid }).then((answer) => answer.body);

    // The path kept drops the protocol and host, which are added again when the address is
    // answered.
    expect(await check(`${host}/${key}`)).toEqual({ own: true, path: `/oss/${key}` });
    // The rows are, in order: another directory, another uid, a longer uid, a foreign host, an
    // object not stored, a query after the key, a ".." in the key, and a doubled slash. For uid 7
    // the longer one is "market/75_…", which does not start with "market/7_". The doubled slash
    // leaves a key that begins with "/" and so misses the prefix.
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
      // The address is passed as the message, so a failure inside the loop names its row.
      expect(await check(address, dir, uid), address).toEqual({ own: false, path: '' });
    }
  });
});
