/*
 * Tests the video routes from outside, by injecting HTTP requests into a running service and then
 * checking both the answers and the database rows. Tests that need a real file go through the
 * whole chain: ask for credentials, upload a multipart form, then save the video. Others insert
 * rows directly, where only listing or visibility matters. The allowance tests have a service of
 * their own; the remaining groups share one service and its database, so rows from earlier tests
 * are still there and the checks narrow their queries to ids, members or places of their own.
 */
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type {
  MyVideo,
  SavedVideo,
  UploadCredentials,
  VideoAnswer,
  VideoMarkGroup,
  VideoSearchAnswer,
} from '../../contract/types';
import { nowSeconds, sql } from '../db';
import { insertMember } from '../data/members';
import { insertVideo } from '../data/videos';
import { getJson, postForm, serviceForFile, signIn, stopClock, videoRow } from '../testing';
import { reclaimObjects } from '../oss/reclaim';
import { seedMarkGroups } from '../seed/videos';
import { withWebmDuration } from '../../contract/webm-duration';

// Small uploads: the size limit is a setting, so that its boundary is cheap to test.
const maxUpload = 4000;

/**
 * Lives for all tests below except the allowance group. Nothing is cleared between tests.
 */
const service = serviceForFile({ config: { maxUpload } });
// Gives the real clock back after each test; otherwise the clock stopped in the allowance test
// would stay stopped for the tests after it.
afterEach(() => vi.useRealTimers());

/**
 * Shared by member names and form boundaries, so both stay unique, though the member numbers have
 * gaps.
 */
let serial = 0;
function member() {
  // The serial is padded to keep the name at eleven digits: serial 7 gives 13611110007.
  const uid = insertMember(service.db, {
    rtimes: nowSeconds(),
    username: '1361111' + String(++serial).padStart(4, '0'),
  });
  return signIn(service.db, uid);
}
type Credentials = ReturnType<typeof member>;

/** WebM's first bytes, then filler up to `size`. */
function webm(size: number): Buffer {
  // The signature overwrites the first four filler bytes instead of being added, so the length is
  // exactly `size`. The limit, allowance and range tests count on that. A size below 4 would make
  // the write throw.
  const bytes = Buffer.alloc(size, 7);
  bytes.writeUInt32BE(0x1a45dfa3, 0);
  return bytes;
}
/**
 * Short enough to compare whole: the snapshot test expects exactly these bytes back as the cover.
 */
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 1, 2, 3, 4]);

/**
 * `filename` decides the kind of part: with it the part is sent as a file with a content type,
 * without it as a plain field, and `type` is then ignored.
 */
interface Part {
  name: string;
  value: string | Buffer;
  filename?: string;
  type?: string;
}

/** A multipart form as the upload client sends it. */
function multipart(parts: Part[]) {
  const boundary = '----zarvo' + ++serial;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition =
      `form-data; name="${part.name}"` + (part.filename ? `; filename="${part.filename}"` : '');
    const type = part.filename ? `\r\nContent-Type: ${part.type ?? 'application/octet-stream'}` : '';
    // The empty line ends the part's headers. The line break pushed after the value belongs to the
    // next boundary and not to the value, so a file of 1000 bytes arrives as 1000 bytes.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`));
    // Buffers go in untouched; a detour through a string would spoil bytes that are not valid
    // UTF-8, such as the 0xff in `jpeg`.
    chunks.push(Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value));
    chunks.push(Buffer.from('\r\n'));
  }
  // The two closing hyphens mark the end of the form; without them a parser would take it as cut
  // off.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat(chunks),
  };
}

async function getToken(credentials: Credentials): Promise<UploadCredentials> {
  const answer = await getJson(service.app, '/rest/video/getToken', credentials);
  expect(answer.body.status).toBe('success');
  return answer.body.token as UploadCredentials;
}

/**
 * Asserts nothing itself, so that callers can check refusals as well as successes. `app` is
 * replaced only by the allowance test, which talks to its own service.
 */
async function upload(
  token: Pick<UploadCredentials, 'UploadAuth' | 'VideoId'>,
  file: Buffer,
  cover?: Buffer,
  app = service.app,
) {
  const parts: Part[] = [
    { name: 'VideoId', value: token.VideoId },
    { name: 'UploadAuth', value: token.UploadAuth },
  ];
  // Without a cover the part is left out altogether and not sent empty.
  if (cover) parts.push({ name: 'cover', value: cover, filename: 'cover.jpg', type: 'image/jpeg' });
  parts.push({ name: 'file', value: file, filename: 'video.webm', type: 'video/webm' });
  const response = await app.inject({ method: 'POST', url: '/vod/upload', ...multipart(parts) });
  return {
    statusCode: response.statusCode,
    body: JSON.parse(response.body) as { Code?: string; VideoId?: string },
  };
}

/**
 * `change` is spread last and replaces whole top-level keys, without merging into them: `{ result:
 * {} }` drops the video id too. The size of 100 is only the client's claim; the saved row takes
 * its size from the received file, as the 1500-byte test shows.
 */
const saveArgs = (videoId: string, change: Record<string, unknown> = {}) =>
  JSON.stringify({
    result: { videoId, file: { name: 'video.webm', size: 100 } },
    location: { lng: 113.93, lat: 22.53, address: '广东省深圳市南山区科技园', show: '深圳市南山区' },
    content: '钢筋绑扎',
    isopen: 1,
    marks: '钢筋工',
    ...change,
  });

function saveVideo(
  credentials: Credentials,
  videoId: string,
  change: Record<string, unknown> = {},
  types = 1,
) {
  // The details travel as one JSON string inside the form field `args`, while `types` and the
  // credentials are fields of their own.
  return postForm(service.app, '/rest/video/saveVideo', {
    ...credentials,
    types,
    args: saveArgs(videoId, change),
  }).then((answer) => answer.body as { status: string; ret?: SavedVideo });
}

/** A member's video uploaded and saved through the service, as the maker does it. */
async function publish(credentials: Credentials, size = 1000) {
  // The checks inside make a broken setup fail here, at the step that broke, and not later in the
  // test that wanted the video.
  const token = await getToken(credentials);
  expect((await upload(token, webm(size), jpeg)).statusCode).toBe(200);
  const saved = await saveVideo(credentials, token.VideoId);
  expect(saved.status).toBe('success');
  return saved.ret!;
}

const pathOf = (address: string) => new URL(address).pathname;

describe('video upload credentials and the upload endpoint', () => {
  it('issues credentials only to a signed-in member, each with its own video id and the upload address', async () => {
    expect(
      (await getJson(service.app, '/rest/video/getToken', { uid: 1, token: 'nope' })).body.status,
    ).toContain('登录超时');
    const credentials = member();
    const [first, second] = [await getToken(credentials), await getToken(credentials)];
    expect(first.VideoId).toMatch(/^[0-9a-f]{32}$/);
    expect(second.VideoId).not.toBe(first.VideoId);
    // The upload address is base64 around JSON, which the upload client has to decode to learn
    // where to send the file.
    expect(JSON.parse(Buffer.from(first.UploadAddress, 'base64').toString())).toEqual({
      Endpoint: 'http://localhost:80/vod',
      FileName: 'vod/' + first.VideoId,
    });
    // Only the secret's hash is kept.
    const auth = JSON.parse(Buffer.from(first.UploadAuth, 'base64').toString()) as { Secret: string };
    // The whole row is turned into text, so the secret would be found in whichever column it had
    // been stored.
    const stored = JSON.stringify(
      sql(service.db, 'SELECT * FROM video_uploads WHERE video_id = ?').get(first.VideoId),
    );
    expect(stored).not.toContain(auth.Secret);
  });

  it('refuses uploads whose credentials do not hold, have expired or were used, and stores nothing for them', async () => {
    const credentials = member();
    const token = await getToken(credentials);
    const other = await getToken(member());
    // Has the right shape and the right video id, so the wrong secret is the one thing left to
    // refuse it for.
    const forged = Buffer.from(JSON.stringify({ VideoId: token.VideoId, Secret: 'guess' })).toString(
      'base64',
    );
    const cases: [string, Pick<UploadCredentials, 'UploadAuth' | 'VideoId'>, string][] = [
      ['a guessed secret', { VideoId: token.VideoId, UploadAuth: forged }, 'InvalidUploadAuth'],
      [
        'another grant’s secret',
        { VideoId: token.VideoId, UploadAuth: other.UploadAuth },
        'InvalidUploadAuth',
      ],
      ['an unknown video id', { VideoId: 'f'.repeat(32), UploadAuth: token.UploadAuth }, 'InvalidUploadAuth'],
      ['text that is no credential', { VideoId: token.VideoId, UploadAuth: '%%%' }, 'InvalidUploadAuth'],
    ];
    for (const [what, given, code] of cases) {
      const answer = await upload(given, webm(100));
      // The case's name stands on both sides so that a failure shows which row of the table it
      // came from.
      expect([what, answer.statusCode, answer.body.Code]).toEqual([what, 403, code]);
    }
    // The pattern matches every key that begins with this video id, so a leftover cover would be
    // noticed as well as a leftover video.
    expect(
      sql(service.db, 'SELECT count(*) FROM storage_objects WHERE object_key LIKE ?')
        .pluck()
        .get(`vod/${token.VideoId}%`),
    ).toBe(0);

    // The refused attempts above must not use up the grant: its rightful credentials still work
    // afterwards.
    expect((await upload(token, webm(100))).statusCode).toBe(200);
    // The second file differs in size on purpose. Finding 100 and not 200 below proves that the
    // first file was not overwritten.
    const again = await upload(token, webm(200));
    expect([again.statusCode, again.body.Code]).toEqual([409, 'VideoAlreadyUploaded']);
    expect(
      sql(service.db, 'SELECT size FROM storage_objects WHERE object_key = ?')
        .pluck()
        .get(`vod/${token.VideoId}.webm`),
    ).toBe(100);

    const late = await getToken(credentials);
    // Moves the expiry one second into the past instead of waiting; the credentials themselves
    // stay correct, so only their age can be the reason for the refusal.
    sql(service.db, 'UPDATE video_uploads SET expires_at = ? WHERE video_id = ?').run(
      nowSeconds() - 1,
      late.VideoId,
    );
    const expired = await upload(late, webm(100));
    expect([expired.statusCode, expired.body.Code]).toEqual([403, 'UploadAuthExpired']);
  });

  it.each([
    ['exactly the largest size', webm(maxUpload), jpeg, 200, undefined],
    ['one byte more', webm(maxUpload + 1), jpeg, 400, 'EntityTooLarge'],
    [
      'a file that is no video',
      Buffer.from('<html><script>alert(1)</script></html>'),
      jpeg,
      400,
      'InvalidFile',
    ],
    ['a cover that is no picture', webm(100), Buffer.from('<svg onload=alert(1)>'), 400, 'InvalidCover'],
  ])('answers %s with %i', async (_what, file, cover, statusCode, code) => {
    // A new member and grant for each case, since a grant takes only one upload.
    const token = await getToken(member());
    const answer = await upload(token, file, cover);
    expect([answer.statusCode, answer.body.Code]).toEqual([statusCode, code]);
    // The key is filled in only by an accepted upload, so null shows that a refused file left the
    // grant unfilled. With `maxUpload` at 4000, a file of 4000 bytes passes and one of 4001 does
    // not.
    const stored = sql(service.db, 'SELECT object_key FROM video_uploads WHERE video_id = ?')
      .pluck()
      .get(token.VideoId);
    expect(stored).toBe(statusCode === 200 ? `vod/${token.VideoId}.webm` : null);
  });
});

describe('the daily video allowance', () => {
  // Starts without seed data because the last check sums the sizes of all stored objects and
  // expects only this test's uploads among them.
  const small = serviceForFile({ seed: false, config: { maxUpload, storageAllowance: { video: 5000 } } });

  it("refuses an upload past the day's allowance, and then the credentials, saying why", async () => {
    // The allowance is per China day: none may begin during the uploads below.
    stopClock();
    // `member()` would write to the shared service's database, where this app could not find the
    // member, so the member is made in `small.db`.
    const credentials = signIn(
      small.db,
      insertMember(small.db, { rtimes: nowSeconds(), username: '13622220001' }),
    );
    // Returns the raw body, because the last request for credentials is meant to be refused and
    // `getToken` would fail on that.
    const grant = async () => (await getJson(small.app, '/rest/video/getToken', credentials)).body;
    // Asks for new credentials before each file, as each grant serves one upload.
    const send = async (size: number) =>
      upload((await grant()).token as UploadCredentials, webm(size), undefined, small.app);
    expect((await send(3000)).statusCode).toBe(200);
    // The allowance is 5000 bytes and 3000 are used: 2001 more would make 5001 and is refused,
    // while 2000 fills it exactly. That the 2000 still pass shows that the refused file was not
    // counted.
    const refused = await send(2001);
    expect([refused.statusCode, refused.body]).toMatchObject([
      403,
      { Code: 'QuotaExceeded', Message: '今日上传视频已达上限，请明天再试' },
    ]);
    expect((await send(2000)).statusCode).toBe(200);
    // With nothing left of the allowance, the member is told when asking for credentials, before
    // sending a file.
    expect(await grant()).toEqual({ status: '今日上传视频已达上限，请明天再试' });
    expect(sql(small.db, 'SELECT sum(size) FROM storage_objects').pluck().get()).toBe(5000);
  });
});

describe('saving an uploaded video', () => {
  it('reclaims an upload left unsaved for a day, which then cannot be saved', async () => {
    const credentials = member();
    const token = await getToken(credentials);
    expect((await upload(token, webm(1200), jpeg)).statusCode).toBe(200);
    // The time is an argument, so a day passes without touching the clock. Two objects are this
    // upload's video and cover; leftovers of earlier tests in the shared database may be reclaimed
    // too, hence a lower bound and no exact count.
    expect(await reclaimObjects(service.db, nowSeconds() + 86400)).toBeGreaterThanOrEqual(2);
    const objects = sql(service.db, 'SELECT count(*) FROM storage_objects WHERE object_key LIKE ?')
      .pluck()
      .get(`vod/${token.VideoId}%`);
    expect(objects).toBe(0);
    expect(await saveVideo(credentials, token.VideoId)).toEqual({ status: '视频还没有上传完成，请重新上传' });
  });

  it('saves a finished upload of this member once, with its place, tag and cover, and hands the video back', async () => {
    const credentials = member();
    const token = await getToken(credentials);
    // Three cases get this same refusal: a grant with no file yet, another member's upload, and an
    // upload that was already saved.
    expect(await saveVideo(credentials, token.VideoId)).toEqual({ status: '视频还没有上传完成，请重新上传' });
    await upload(token, webm(1500), jpeg);
    expect(await saveVideo(member(), token.VideoId)).toEqual({ status: '视频还没有上传完成，请重新上传' });

    // Passes 2 because the helper's default is 1; the row below then proves that the value was
    // carried through.
    const saved = await saveVideo(credentials, token.VideoId, {}, 2);
    expect(saved.status).toBe('success');
    expect(saved.ret).toMatchObject({
      url: `http://localhost:80/oss/vod/${token.VideoId}.webm`,
      cover: `http://localhost:80/oss/vod/${token.VideoId}-cover.jpg`,
      content: '钢筋绑扎',
      isopen: 1,
      status: 1,
      fileSize: 1500,
    });
    // City and district are not sent as fields: they are taken out of the address text,
    // 广东省深圳市南山区科技园, and the district ends up in `country`.
    expect(
      sql(service.db, 'SELECT uid, types, mark, city, country FROM videos WHERE id = ?').get(saved.ret!.id),
    ).toEqual({
      uid: credentials.uid,
      types: 2,
      mark: '钢筋工',
      city: '深圳市',
      country: '南山区',
    });
    expect(await saveVideo(credentials, token.VideoId)).toEqual({ status: '视频还没有上传完成，请重新上传' });
  });

  it.each([
    ['an unknown tag', { marks: '飞行员' }, '视频标签有误，请重新选择'],
    ['a description over 120 characters', { content: '视'.repeat(121) }, '视频描述不能超过120个字'],
    ['an upload record without its video id', { result: {} }, '参数错误'],
  ])('refuses %s', async (_what, change, status) => {
    const credentials = member();
    const token = await getToken(credentials);
    await upload(token, webm(100));
    // Comparing the whole body also shows that a refusal brings no `ret`. The description case has
    // 121 characters, one over the limit.
    expect(await saveVideo(credentials, token.VideoId, change)).toEqual({ status });
  });
});

describe('videos served for a player', () => {
  it('has seed clips that carry their length, so that players show a time line', () => {
    for (const number of [1, 2, 3, 4]) {
      const clip = new Uint8Array(
        readFileSync(new URL(`../seed/clips/clip-${number}.webm`, import.meta.url)),
      );
      // `toBe` compares identity: a clip that already has its length is handed back as the same
      // object, whereas writing the 99 in would give another one.
      expect(withWebmDuration(clip, 99)).toBe(clip);
    }
  });

  it('answers byte ranges, so that a player can seek, and the snapshot query with the cover', async () => {
    const video = await publish(member(), 1000);
    const get = (headers: Record<string, string> = {}, query = '') =>
      service.app.inject({ method: 'GET', url: pathOf(video.url) + query, headers });
    // The answer without a range gives the full bytes, which a slice is compared with further
    // down.
    const whole = await get();
    expect([whole.statusCode, whole.headers['accept-ranges'], whole.rawPayload.length]).toEqual([
      200,
      'bytes',
      1000,
    ]);
    expect(whole.headers['content-type']).toBe('video/webm');
    // Each row holds the range asked for, the status, the Content-Range header and the body
    // length, where -1 skips the length check. Both ends count, so 0-99 is 100 bytes. `-10` means
    // the last ten, and an end past the file is cut to 999. A start of 1000 lies beyond the last
    // byte and gives 416; the backward range 5-2 is ignored and the whole file answered.
    const cases: [string, number, string | undefined, number][] = [
      ['bytes=0-99', 206, 'bytes 0-99/1000', 100],
      ['bytes=900-', 206, 'bytes 900-999/1000', 100],
      ['bytes=-10', 206, 'bytes 990-999/1000', 10],
      ['bytes=990-5000', 206, 'bytes 990-999/1000', 10],
      ['bytes=1000-', 416, 'bytes */1000', -1],
      ['bytes=5-2', 200, undefined, 1000],
    ];
    for (const [range, statusCode, contentRange, length] of cases) {
      const answer = await get({ range });
      expect([range, answer.statusCode, answer.headers['content-range']]).toEqual([
        range,
        statusCode,
        contentRange,
      ]);
      if (length >= 0) expect(answer.rawPayload.length).toBe(length);
    }
    // A range includes its end and `subarray` does not, so bytes 4-7 equal `subarray(4, 8)`, four
    // bytes long.
    expect((await get({ range: 'bytes=4-7' })).rawPayload).toEqual(whole.rawPayload.subarray(4, 8));
    // The snapshot query on the video's own address answers with the uploaded cover, byte for
    // byte.
    const snapshot = await get({}, '?x-oss-process=video/snapshot,t_1,m_fast,w_80');
    expect([snapshot.headers['content-type'], snapshot.rawPayload]).toEqual(['image/jpeg', jpeg]);
  });
});

describe('the feed, the player and likes', () => {
  // The defaults filter nothing: 全国 stands for all places and 全部 for all tags. Each test overrides
  // just the fields it is about.
  const search = (record: Record<string, unknown>, mode = 'search') =>
    postForm(service.app, '/rest/video/search', {
      mode,
      search: JSON.stringify({
        page: 1,
        size: 20,
        keyword: '',
        location: {},
        city: '全国',
        mark: '全部',
        ...record,
      }),
    }).then((answer) => answer.body as unknown as { status: string } & VideoSearchAnswer);

  it('lists public videos by city (short, full or province name), tag and keyword, newest first', async () => {
    const uid = member().uid;
    // No other video in the shared database lies in this city, so the city searches can expect
    // exact lists.
    const place = { city: '汕尾市', province: '广东省', city_key: 'p:汕尾', province_key: 'p:广东' };
    const shown = insertVideo(service.db, videoRow(uid, { ...place, mark: '搞笑', content: '汕尾工地日常' }));
    const newer = insertVideo(service.db, videoRow(uid, { ...place, mark: '木工', content: '汕尾木工' }));
    // This row and the next match the city as well; they would turn up in the lists below if the
    // feed overlooked `isopen` or `status`.
    insertVideo(service.db, videoRow(uid, { ...place, isopen: 0, content: '汕尾私密' }));
    insertVideo(service.db, videoRow(uid, { ...place, status: 0, content: '汕尾审核中' }));
    const ids = async (record: Record<string, unknown>) =>
      (await search(record)).params.item.map((card) => card.id);
    for (const city of ['汕尾', '汕尾市']) expect(await ids({ city })).toEqual([newer, shown]);
    // Other videos may lie in the same province, so only the two newest are compared.
    expect((await ids({ city: '广东' })).slice(0, 2)).toEqual([newer, shown]);
    expect(await ids({ city: '汕尾', mark: '搞笑' })).toEqual([shown]);
    expect(await ids({ keyword: '汕尾木' })).toEqual([newer]);
    // Page 2 skips the first 20 rows, and the city has only two to show.
    expect(await ids({ city: '汕尾', page: 2 })).toEqual([]);

    const first = await search({}, 'init');
    // The chips are the first eight tags counted across the groups in order, and they come only
    // with `init`; the plain search below gets an empty list.
    expect(first.mark).toEqual(seedMarkGroups.flatMap((group) => group.marks).slice(0, 8));
    expect(first.params.item[0]).toEqual({
      id: newer,
      content: '汕尾木工',
      date: '刚刚',
      cover: 'http://localhost:80/oss/vod/77.jpg',
      url: 'http://localhost:80/oss/vod/77.webm',
    });
    expect((await search({})).mark).toEqual([]);
    expect((await search({ city: 'x'.repeat(31) })).status).toBe('搜索条件有误，请刷新后重试');
  });

  it('shows a public video to anybody and a hidden one to its poster only, counting plays', async () => {
    const poster = member();
    const open = insertVideo(service.db, videoRow(poster.uid));
    const hidden = insertVideo(service.db, videoRow(poster.uid, { isopen: 0 }));
    // Without credentials the request is a visitor's.
    const get = (vid: number, credentials: Partial<Credentials> = {}, mode = 'init') =>
      getJson(service.app, '/rest/video/getVideo', { vid, mode, ...credentials }).then(
        (answer) => answer.body as unknown as { status: string } & VideoAnswer,
      );
    // The answer already includes the play it causes, so the first request reports 1 and the
    // second 2.
    const first = await get(open);
    expect(first).toMatchObject({
      status: 'success',
      mode: 'init',
      islike: 'no',
      video: { id: open, hit: 1 },
    });
    expect(first.more?.[0]).toMatchObject({ id: open });
    expect(first.share).toMatchObject({ title: 'title', share: '0' });
    const more = await get(open, {}, 'more');
    expect([more.mode, more.video.hit, 'user' in more, 'more' in more]).toEqual(['more', 2, false, false]);
    // A visitor and another member get the same refusal; only the poster sees the hidden video.
    expect((await get(hidden)).status).toBe('视频不存在或正在审核中');
    expect((await get(hidden, member())).status).toBe('视频不存在或正在审核中');
    expect((await get(hidden, poster)).status).toBe('success');
  });

  it('counts one like per member and video, however often it is sent', async () => {
    const vid = insertVideo(service.db, videoRow(member().uid, { star: 5 }));
    const liker = member();
    const like = (credentials: Partial<Credentials>) =>
      getJson(service.app, '/rest/video/setLike', { ...credentials, vid, islike: 'yes' }).then(
        (answer) => answer.body,
      );
    // Three identical likes are sent without waiting for each other. One raises the count from 5
    // to 6 and the other two change nothing, yet all of them report 6. Another member's like then
    // makes 7.
    const answers = await Promise.all([like(liker), like(liker), like(liker)]);
    expect(answers.map((answer) => answer.star)).toEqual([6, 6, 6]);
    expect(await like(member())).toEqual({ status: 'success', star: 7 });
    expect((await like({})).status).toContain('登录超时');
    const seen = await getJson(service.app, '/rest/video/getVideo', { vid, ...liker });
    expect(seen.body).toMatchObject({ islike: 'yes', video: { star: 7 } });
  });

  it('answers the tag groups in picker order', async () => {
    const answer = await getJson(service.app, '/rest/common/getVideoMarks');
    const groups = answer.body.params as VideoMarkGroup[];
    // Names are compared as ordered lists, so a swapped group or tag fails just like a missing
    // one.
    expect(groups.map((group) => [group.name, group.item.map((mark) => mark.name)])).toEqual(
      seedMarkGroups.map((group) => [group.name, [...group.marks]]),
    );
  });
});

describe("the member's own videos", () => {
  const mine = (credentials: Credentials, app: FastifyInstance = service.app) =>
    getJson(app, '/rest/account/getMyVideo', { ...credentials, mode: 'first', page: 1, size: 20 }).then(
      (answer) => answer.body as { status: string; item: MyVideo[] },
    );

  it('lists them newest first with review state, visibility and size', async () => {
    const credentials = member();
    // Inserted directly to get a rejected state, and before `publish`, so that it counts as the
    // older of the two.
    const rejected = insertVideo(
      service.db,
      videoRow(credentials.uid, { status: 2, nopass: '含联系方式', isopen: 0 }),
    );
    const video = await publish(credentials, 1200);
    const { item } = await mine(credentials);
    expect(item.map((row) => row.id)).toEqual([video.id, rejected]);
    expect(item[1]).toMatchObject({ status: 2, nopass: '含联系方式', isopen: 0, fileSize: 1000 });
    expect(item[0]).toMatchObject({ status: 1, isopen: 1, fileSize: 1200, content: '钢筋绑扎' });
    expect(
      (await getJson(service.app, '/rest/account/getMyVideo', { uid: credentials.uid, token: 'x' })).body
        .status,
    ).toContain('登录超时');
  });

  it('edits and deletes only the member’s own videos, and a deleted video’s files go with it', async () => {
    const owner = member();
    const stranger = member();
    const video = await publish(owner);
    // The video id is fixed and the credentials vary, so stranger and owner send the very same
    // request.
    const edit = (credentials: Credentials, fields: Record<string, string | number>) =>
      postForm(service.app, '/rest/account/saveVideo', { ...credentials, id: video.id, ...fields }).then(
        (answer) => answer.body,
      );
    const remove = (credentials: Credentials) =>
      postForm(service.app, '/rest/account/deleteVideo', { ...credentials, id: video.id }).then(
        (answer) => answer.body,
      );

    expect(await edit(stranger, { content: '改掉', isopen: 0 })).toEqual({ status: '视频不存在或已删除' });
    expect(await remove(stranger)).toEqual({ status: '视频不存在或已删除' });
    // The refusal alone would not prove that nothing changed, so the row is read again.
    expect(sql(service.db, 'SELECT content, isopen FROM videos WHERE id = ?').get(video.id)).toEqual({
      content: '钢筋绑扎',
      isopen: 1,
    });

    // An empty description is allowed and replaces the old one.
    expect(await edit(owner, { content: '', isopen: 0 })).toEqual({ status: 'success' });
    expect(sql(service.db, 'SELECT content, isopen FROM videos WHERE id = ?').get(video.id)).toEqual({
      content: '',
      isopen: 0,
    });
    expect((await edit(owner, { content: 'x', isopen: 2 })).status).toBe('参数错误');

    expect(await remove(owner)).toEqual({ status: 'success' });
    expect(sql(service.db, 'SELECT count(*) FROM videos WHERE id = ?').pluck().get(video.id)).toBe(0);
    // Deleting the row must take the stored file along, so its old address answers 404.
    expect((await service.app.inject({ method: 'GET', url: pathOf(video.url) })).statusCode).toBe(404);
    expect(await remove(owner)).toEqual({ status: '视频不存在或已删除' });
  });
});
