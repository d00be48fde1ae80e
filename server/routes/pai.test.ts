/*
 * Tests the watermark templates and the cloud album through requests injected into one service,
 * checking rows and stored objects in its database beside the answers. Two members are signed in
 * once before the tests and shared by them: one saves and reads photos, the other plays the
 * stranger. Pictures enter storage through a helper that returns the plain address saveAlbum
 * takes; the album then hands out signed addresses, and the tests open those. The test of the list
 * makes a member of its own, because it compares exact counts.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AlbumPage, WarterCategory, WarterTemplate } from '../../contract/types';
import { saveAlbumPhoto } from '../data/album';
import { chinaDayStart } from '../data/china-time';
import { insertMember } from '../data/members';
import { findObject, putObject } from '../data/storage-objects';
import { nowSeconds, sql } from '../db';
import { getJson, postForm, serviceForFile, signIn, stopClock } from '../testing';
import { getAliyunResize } from '../../contract/media';
import { paiRefusals } from './pai';

let owner: { uid: number; token: string };
let other: { uid: number; token: string };
const service = serviceForFile();
// Runs after a failed test too, so a clock stopped in one test does not stand still in the next.
afterEach(() => vi.useRealTimers());
beforeAll(() => {
  owner = signIn(service.db, insertMember(service.db, { username: '13700000021', rtimes: nowSeconds() }));
  other = signIn(service.db, insertMember(service.db, { username: '13700000022', rtimes: nowSeconds() }));
});

/**
 * Ends in "/oss", four characters that the tests keep when they cut an address down to its path.
 */
const host = 'http://localhost:80/oss';
/**
 * Shared by stored and ownKey, so contents and keys stay distinct even when made within the same
 * second.
 */
let made = 0;

/** A picture stored under `key`, as an upload would have left it. */
function stored(key: string): string {
  putObject(service.db, {
    key,
    data: Buffer.from(`jpeg ${++made}`),
    contentType: 'image/jpeg',
    now: nowSeconds(),
  });
  // This address carries no signature. It is what saveAlbum takes as src, yet opening it for an
  // album photo is answered with 403.
  return `${host}/${key}`;
}

/**
 * Gives a new key at each call, so a second call for the same member names a picture that is not
 * stored.
 */
const ownKey = (uid: number) => `pai/${uid}_${nowSeconds()}-${++made}.jpg`;
const albumRows = (uid: number) =>
  sql<[number], number>(service.db, 'SELECT count(*) FROM album_photos WHERE uid = ?').pluck().get(uid);

/**
 * The caller's fields are spread last and replace the defaults. A size of 50 keeps the few photos
 * of a test on one page.
 */
async function album(member: { uid: number; token: string }, fields: Record<string, string | number> = {}) {
  const answer = await getJson(service.app, '/rest/account/getAlbum', {
    ...member,
    mode: 'first',
    page: 1,
    size: 50,
    ...fields,
  });
  return answer.body as { status: string; result: AlbumPage };
}

describe('watermark templates', () => {
  it('answers the default template bare and every category bare, with sample pictures served', async () => {
    const fallback = await service.app.inject({ url: '/rest/common/getWarter' });
    const template = JSON.parse(fallback.body) as WarterTemplate & { status?: string };
    // A bare answer has no status beside the template's own fields, unlike the album answers
    // below.
    expect(template.status).toBeUndefined();
    expect(template.name).toBe('工程记录');
    expect(template.pic).toBe('http://localhost:80/oss/seed/warter/1.svg');

    const all = JSON.parse(
      (await service.app.inject({ url: '/rest/common/getAllWarter' })).body,
    ) as WarterCategory[];
    expect(Array.isArray(all)).toBe(true);
    expect(all.map((category) => category.name)).toEqual(['工程', '打卡', '时间']);
    // The default template is also the first one of the first category, field for field.
    expect(all[0].item[0]).toEqual(template);
    const templates = all.flatMap((category) => category.item);
    for (const each of templates) {
      expect(Number(each.width)).toBeGreaterThan(0);
      expect(Array.isArray(each.item)).toBe(true);
      // Injected requests go straight to the app, so the path of the picture's absolute address is
      // enough.
      const sample = await service.app.inject({ url: new URL(each.pic!).pathname });
      expect([sample.statusCode, sample.headers['content-type']]).toEqual([200, 'image/svg+xml']);
    }
    // Gathered over the whole set: a token has to occur in at least one template, not in each.
    const tokens = new Set(templates.flatMap((each) => each.item!.map((element) => element.content)));
    for (const token of [
      '_date_',
      '_time_',
      '_week_',
      '_location_',
      '_lat_',
      '_lng_',
      'check_ok',
      'location_ok2',
    ])
      expect(tokens).toContain(token);
  });
});

describe('saving to the cloud album', () => {
  // The addresses are functions because this table is built before beforeAll has signed the
  // members in. Most rows store a real picture, so that the address alone is the reason for the
  // refusal; "a key never uploaded" is the opposite case, a well-formed address with nothing
  // behind it.
  it.each([
    ['another member’s upload', () => stored(ownKey(other.uid))],
    ['an upload of another kind', () => stored(`market/${owner.uid}_${nowSeconds()}-1.jpg`)],
    ['another host', () => stored(ownKey(owner.uid)).replace('localhost:80', 'elsewhere.example')],
    ['a key never uploaded', () => `${host}/${ownKey(owner.uid)}`],
    ['a key that climbs out', () => stored(`pai/${owner.uid}_1/../../market/x.jpg`)],
    ['a resize query', () => stored(ownKey(owner.uid)) + '?x-oss-process=image/resize,h_10'],
  ])('refuses %s', async (_case, address) => {
    // Compared with the count before, not with zero, so photos saved for the owner by other tests
    // do not matter.
    const before = albumRows(owner.uid);
    const answer = await postForm(service.app, '/rest/account/saveAlbum', {
      ...owner,
      src: address(),
      address: '',
      lng: '',
      lat: '',
    });
    expect(answer.body.status).toBe(paiRefusals.notOwnPicture);
    expect(albumRows(owner.uid)).toBe(before);
  });

  it('keeps the member’s own upload once with its place; signed out or with a bad coordinate it is refused', async () => {
    const src = stored(ownKey(owner.uid));
    const fields = { src, address: '广东省深圳市南山区', lng: '113.934528', lat: '22.543096' };
    const first = await postForm(service.app, '/rest/account/saveAlbum', { ...owner, ...fields });
    expect(first.body).toEqual({ status: 'success', id: expect.any(Number) });
    // Saving the same picture again answers the id of the first row instead of adding a second
    // one.
    const again = await postForm(service.app, '/rest/account/saveAlbum', { ...owner, ...fields });
    expect(again.body.id).toBe(first.body.id);
    expect(
      sql(service.db, 'SELECT address, lng, lat FROM album_photos WHERE id = ?').get(first.body.id),
    ).toEqual({ address: '广东省深圳市南山区', lng: 113.934528, lat: 22.543096 });

    const signedOut = await postForm(service.app, '/rest/account/saveAlbum', {
      uid: owner.uid,
      token: 'x',
      ...fields,
    });
    expect(signedOut.body.status).toContain('登录超时');
    // A latitude ends at 90 degrees, so 95 is refused as bad input although the picture itself is
    // the member's own.
    const badPlace = await postForm(service.app, '/rest/account/saveAlbum', {
      ...owner,
      ...fields,
      lat: '95',
    });
    expect(badPlace.body.status).toBe('参数错误');
    // Takes a new picture, since the earlier one already has its row. Empty coordinates are
    // accepted, and the address may be a text that names no place.
    const unknownPlace = await postForm(service.app, '/rest/account/saveAlbum', {
      ...owner,
      src: stored(ownKey(owner.uid)),
      address: '未开启定位',
      lng: '',
      lat: '',
    });
    expect(unknownPlace.body.status).toBe('success');
  });
});

describe('the cloud album', () => {
  it('lists a member’s own photos newest first, by China day with the day’s whole count, page by page', async () => {
    const member = signIn(
      service.db,
      insertMember(service.db, { username: '13700000023', rtimes: nowSeconds() }),
    );
    const today = chinaDayStart(nowSeconds());
    // Three photos late yesterday (China time) and two early today.
    const times = [today - 3600, today - 1800, today - 60, today + 60, today + 120];
    // Saved through the data layer so that each photo's time can be chosen. No picture is stored
    // under these keys: the list signs addresses without needing the object.
    const ids = times.map((now, index) =>
      saveAlbumPhoto(service.db, {
        uid: member.uid,
        objectKey: `pai/${member.uid}_${now}-${index}.jpg`,
        address: index < 3 ? '深圳市南山区' : '深圳市福田区',
        lng: null,
        lat: null,
        now,
      }),
    );
    const page1 = await album(member, { size: 3 });
    expect(page1.status).toBe('success');
    // The total of the page counts the photos on it, here 3 of 5, while the total of a group
    // counts the whole day.
    expect(page1.result.total).toBe(3);
    // A China day starts at 16:00 UTC of the day before, so eight hours are added before the UTC
    // date is cut out; without them both dates would be one day early.
    const dates = [today, today - 86400].map((day) =>
      new Date((day + 8 * 3600) * 1000).toISOString().slice(0, 10),
    );
    // Yesterday's group shows one photo, the last that fits on the page, but already counts 3.
    expect(
      page1.result.data.map((group) => [
        group.date,
        group.total,
        group.item.map((photo) => photo.id),
        group.address,
      ]),
    ).toEqual([
      [dates[0], 2, [ids[4], ids[3]], '深圳市福田区'],
      [dates[1], 3, [ids[2]], '深圳市南山区'],
    ]);
    expect(page1.result.data[0].item[0].src).toMatch(
      new RegExp(
        `^${host}/pai/${member.uid}_${times[4]}-4\\.jpg\\?OSSAccessKeyId=\\w+&Expires=\\d+&Signature=`,
      ),
    );
    // Page 2 goes on inside yesterday: the same date comes again with its whole count of 3 and the
    // two photos left.
    const page2 = await album(member, { size: 3, page: 2, mode: 'more' });
    expect(page2.result.total).toBe(2);
    expect(
      page2.result.data.map((group) => [group.date, group.total, group.item.map((photo) => photo.id)]),
    ).toEqual([[dates[1], 3, [ids[1], ids[0]]]]);
    // The picture stored for this member in the refusal cases was never saved to an album, so it
    // is not listed.
    expect((await album(other)).result).toEqual({ data: [], total: 0 });
    expect((await album({ uid: member.uid, token: 'stale' })).status).toContain('登录超时');
  });

  it('keeps the photos private: only the signed addresses of the list open them, thumbnails included', async () => {
    const key = ownKey(owner.uid);
    stored(key);
    expect(
      (await postForm(service.app, '/rest/account/saveAlbum', { ...owner, src: `${host}/${key}` })).body
        .status,
    ).toBe('success');
    // Newest first puts the photo just saved at the front of the first group.
    const src = (await album(owner)).result.data[0].item[0].src;
    // The host text has 23 characters, so the cut at 19 leaves "/oss/pai/..." with its query.
    const path = (address: string) => address.slice(host.length - 4);
    expect(src.startsWith(`${host}/${key}?`)).toBe(true);
    // Both thumbnails are made from the signed address without signing again, so adding a resize
    // must leave the signature valid.
    for (const address of [src, getAliyunResize(src, 0, 280), getAliyunResize(src, 750)]) {
      const got = await service.app.inject({ url: path(address) });
      expect(got.statusCode).toBe(200);
      expect(got.headers['cache-control']).toBe('private, max-age=300');
    }
    // Moves the expiry ten minutes on and keeps the old signature, which no longer fits.
    const tampered = src.replace(/Expires=(\d+)/, (_all, expires) => `Expires=${Number(expires) + 600}`);
    // No signature, a changed expiry, and a signature moved to another key. Nothing is stored
    // under that last key, yet the answer is 403 and not 404.
    for (const address of [`${host}/${key}`, tampered, src.replace(key, ownKey(owner.uid))]) {
      expect((await service.app.inject({ url: path(address) })).statusCode).toBe(403);
      expect((await service.app.inject({ method: 'HEAD', url: path(address) })).statusCode).toBe(403);
    }
  });

  it('opens and deletes only the member’s own photo, with its stored picture', async () => {
    // A signed address ends on the next whole ten minutes after the hour it holds: the two asked for
    // below are the same only while the clock stands.
    stopClock();
    const key = ownKey(owner.uid);
    const src = stored(key);
    const saved = await postForm(service.app, '/rest/account/saveAlbum', {
      ...owner,
      src,
      address: '',
      lng: '',
      lat: '',
    });
    const id = Number(saved.body.id);
    // Looked up by id, because the owner has photos from other tests too.
    const signed = (await album(owner)).result.data[0].item.find((photo) => photo.id === id)!.src;
    expect((await service.app.inject({ url: signed.slice(host.length - 4) })).statusCode).toBe(200);
    const photo = (who: object) => getJson(service.app, '/rest/account/getAlbumPhoto', { ...who, id });
    expect((await photo(owner)).body).toEqual({ status: 'success', photo: { id, src: signed } });
    // A stranger gets the same answer as for a photo that does not exist.
    expect((await photo(other)).body.status).toBe(paiRefusals.noPhoto);

    const foreign = await getJson(service.app, '/rest/account/delAlbum', { ...other, id });
    expect(foreign.body.status).toBe(paiRefusals.noPhoto);
    // The refused deletion must leave the picture as well as the row.
    expect(findObject(service.db, key)).toBeDefined();

    const own = await getJson(service.app, '/rest/account/delAlbum', { ...owner, id });
    expect(own.body.status).toBe('success');
    expect(findObject(service.db, key)).toBeUndefined();
    // The signature still holds, so the request gets past it and finds no object: 404 instead of
    // 403.
    expect((await service.app.inject({ url: signed.slice(host.length - 4) })).statusCode).toBe(404);
    const ids = (await album(owner)).result.data.flatMap((group) => group.item.map((photo) => photo.id));
    expect(ids).not.toContain(id);
    expect((await photo(owner)).body.status).toBe(paiRefusals.noPhoto);
    expect((await getJson(service.app, '/rest/account/delAlbum', { ...owner, id })).body.status).toBe(
      paiRefusals.noPhoto,
    );
    // An id that is no number fails while the input is read, before a photo is looked for.
    expect((await getJson(service.app, '/rest/account/delAlbum', { ...owner, id: 'x' })).body.status).toBe(
      '参数错误',
    );
  });
});
