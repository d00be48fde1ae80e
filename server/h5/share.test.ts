/*
 * Exercises the share landing site through injected requests, on a service started with seeding
 * turned off. Records are inserted straight into the service's database, then their pages are
 * fetched and compared as text. The landing script is fetched as well and run against a fake
 * `location`, which checks the step from fragment to query without a browser. The cases share one
 * database, so they address their records by the ids the inserts return.
 */
import { describe, expect, it } from 'vitest';
import { insertMember } from '../data/members';
import { insertResume } from '../data/resumes';
import { insertVideo } from '../data/videos';
import { insertWork, type NewWork } from '../data/works';
import { nowSeconds } from '../db';
import { jobPost, resumePost, serviceForFile, videoRow } from '../testing';

const service = serviceForFile({ seed: false });

/** The client's defaults of `shareSite` and `sharePic` (src/service/api.ts) on this service. */
const shareSite = '/h5/share';
const sharePic = '/oss/static/share.png?x-oss-process=image/resize,m_pad,h_0,w_400';

/**
 * Inserts a job post whose poster is a new member and returns the post's id; `fields` goes to
 * `jobPost`, as `{ status: 0 }` does below.
 */
const work = (fields: Partial<NewWork>) =>
  insertWork(
    service.db,
    jobPost(insertMember(service.db, { rtimes: nowSeconds() }), nowSeconds(), fields),
    [],
  );

const get = (url: string) => service.app.inject({ method: 'GET', url });

/** Where the landing page's script sends a browser that opened `hash`. */
async function hopFor(hash: string): Promise<string | undefined> {
  const script = (await get('/h5/share.js')).body;
  let target: string | undefined;
  // The script reads `location` as a free variable, so making it the function's parameter puts
  // this object in its place. `hash` and `replace` are all it uses; when the hash does not match,
  // `replace` is not called and `target` stays undefined.
  new Function('location', script)({ hash, replace: (address: string) => (target = address) });
  return target;
}

describe('the share landing site', () => {
  it('answers the shared address with a page whose script hands the shared page to the service', async () => {
    const landing = await get(shareSite + '/');
    expect(landing.statusCode).toBe(200);
    expect(landing.headers['content-security-policy']).toContain("script-src 'self'");
    expect(landing.body).toContain('<script src="/h5/share.js"></script>');
    expect(landing.body).toContain('href="/"');
    expect((await get('/h5/share.js')).headers['content-type']).toMatch(/^text\/javascript/);

    expect(await hopFor('#/pages/work/show?id=5&union=3')).toBe('/h5/share/work?id=5&union=3');
    expect(await hopFor('#/pages/video/show?vid=9&union=0')).toBe('/h5/share/video?vid=9&union=0');
    // The pattern needs one of four record routes, then `/show` and a `?`: the third hash fails
    // for want of the `?` alone.
    for (const hash of ['', '#/pages/my/index', '#/pages/work/show', '#javascript:alert(1)']) {
      expect(await hopFor(hash)).toBeUndefined();
    }
  });

  it('shows a public post as a card, escaped, with a link that opens it in the app', async () => {
    const poster = insertMember(service.db, { rtimes: nowSeconds(), nickname: '李<i>老板</i>' });
    const id = insertWork(
      service.db,
      jobPost(poster, nowSeconds() - 7200, { content: '招<b>木工</b> & "小工"', country: '<宝安区>' }),
      [],
    );
    const page = await get(`/h5/share/work?id=${id}&union=12`);
    expect(page.statusCode).toBe(200);
    // Escapes are numeric character codes: `<` is 60, `&` is 38, `"` is 34.
    expect(page.body).toContain('<title>招&#60;b&#62;木工&#60;/b&#62; &#38; &#34;小工&#34;</title>');
    expect(page.body).toContain('<h1>招工信息</h1>');
    expect(page.body).toContain(
      '<p class="share-text">招&#60;b&#62;木工&#60;/b&#62; &#38; &#34;小工&#34;</p>',
    );
    expect(page.body).toContain('<p class="share-place">地点：深圳市 &#60;宝安区&#62;</p>');
    expect(page.body).toContain('<span class="share-time">2小时前</span>');
    expect(page.body).toContain('<span class="share-name">李&#60;i&#62;老板&#60;/i&#62;</span>');
    expect(page.body).toContain(`href="/#/pages/work/show?id=${id}&#38;union=12"`);
    // The page's own markup has no `<b>` or `<i>`, so a match could come only from the stored
    // texts; `<body>` does not match.
    expect(page.body).not.toMatch(/<(b|i)>/);

    // A `union` that is not a plain number without leading zero is read as "0" instead of refusing
    // the page.
    const forged = await get(`/h5/share/work?id=${id}&union=${encodeURIComponent('"><script>')}`);
    expect(forged.body).toContain(`href="/#/pages/work/show?id=${id}&#38;union=0"`);
  });

  it("shows a resume with its wanted places, and a video with its own text or the app's", async () => {
    const uid = insertMember(service.db, { rtimes: nowSeconds(), nickname: '王师傅' });
    const resume = insertResume(
      service.db,
      resumePost(uid, nowSeconds(), { content: '十年木工', year: '' }),
      [],
      ['深圳', '东莞'],
    );
    const page = await get(`/h5/share/people?id=${resume}&union=0`);
    expect(page.body).toContain('<p class="share-text">十年木工</p>');
    expect(page.body).toContain('<p class="share-place">地点：深圳 东莞</p>');
    expect(page.body).toContain(`href="/#/pages/people/show?id=${resume}&#38;union=0"`);

    // Empty content makes the card fall back to the kind's `untitled` text. The address below also
    // leaves out `union`, which must not turn the page into a 404.
    const vid = insertVideo(service.db, videoRow(uid, { content: '' }));
    const video = await get(`/h5/share/video?vid=${vid}`);
    expect(video.body).toContain('<p class="share-text">Zarvo短视频</p>');
    expect(video.body).toContain('<span class="share-name">王师傅</span>');
  });

  // The addresses are functions so that the first one's insert runs inside its test, not while the
  // cases are collected.
  it.each([
    ['a post under review', () => `/h5/share/work?id=${work({ status: 0 })}`],
    ['an unknown post', () => '/h5/share/work?id=999999'],
    ['a malformed id', () => '/h5/share/work?id=1x'],
    ['an unknown kind', () => '/h5/share/admin?id=1'],
  ])('answers %s as missing', async (_case, url) => {
    // Four different failures end in one answer: status 0 is outside the public 1 and 2, no row is
    // found, `1x` is no integer, `admin` is not among the kinds.
    const page = await get(url());
    expect(page.statusCode).toBe(404);
    expect(page.body).toContain('该信息不存在或已下架');
  });

  it('serves the default share picture, its resize query answered with the original', async () => {
    const picture = await get(sharePic);
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    // A PNG file starts with a non-text byte followed by the letters "PNG", hence the raw bytes 1
    // to 3.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });
});
