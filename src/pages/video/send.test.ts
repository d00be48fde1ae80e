/*
 * Drives the video maker from choosing or recording a clip, through credentials and upload, to the
 * saved record handed back on a bus channel. `openMaker` starts a signed-in app with its service
 * routes and waits for the upload client; `chooseAndUpload` then brings the page to a running
 * upload, after which a test decides by hand whether the client progresses, succeeds, fails or
 * expires. Outcomes are read from the page, the recorded requests, the toasts and modals, and the
 * route on top. Each test shares the module-level `app`, which the helpers look up again on every
 * call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bus } from '@/app/bus';
import type { BusMessage } from '@/app/bus';
import { router } from '@/app/router';
import { answerPaths, eventually, startTestApp, type TestApp } from '@/app/testing';
import type { HttpRequest } from '@/platform';
import type { MemoryPlatform } from '@/platform/memory';
import type { MemoryVideoUploadClient } from '@/platform/video-upload';
import { api } from '@/service/api';
import { StorageKey } from '@/service/storage-keys';
import type { Member, SavedVideo } from '@contract/types';

const member: Partial<Member> = { uid: 8, token: 'tok', username: '13800138000' };
const token = { UploadAuth: 'YXV0aA==', UploadAddress: 'YWRkcmVzcw==', VideoId: 'v1' };
const saved: SavedVideo = {
  id: 31,
  url: 'http://127.0.0.1:8787/oss/vod/v1.webm',
  cover: 'http://127.0.0.1:8787/oss/vod/v1-cover.jpg',
  content: '工地日常',
  isopen: 1,
  status: 1,
  date: '刚刚',
  fileSize: 4096,
};

type Route = (request: HttpRequest) => unknown;
/**
 * Cuts the service's base address off, so that requests can be compared with the same short
 * endpoints that key the route tables.
 */
const path = (request: HttpRequest) => request.url.replace(api.rest, '');

let app: TestApp;
afterEach(() => {
  app.unmount();
  // These elements are searched for in the whole body, because anything still attached there after
  // the unmount would remain in the document for the next test.
  document.body
    .querySelectorAll('.van-popup, .van-overlay, .van-toast')
    .forEach((element) => element.remove());
});

/** The maker over a blank page, opened as `url`, with the service answered by `routes`. */
async function openMaker(
  url: string,
  routes: Record<string, Route>,
  prepare?: (platform: MemoryPlatform) => void,
) {
  app = await startTestApp('pages/read/help', {
    prepare: (platform) => {
      // Storage is filled before the app starts, so the page finds a signed-in member from its
      // first read. Those values show up again in the requests as uid 8 and token "tok".
      platform.storage.set(StorageKey.member, member);
      platform.storage.set(StorageKey.logined, 'yes');
      answerPaths(platform, routes);
      // The test's own preparation comes last and can therefore change what was set above, such as
      // switching the recorder's support off before the page is opened.
      prepare?.(platform);
    },
  });
  await app.open(url);
  // `client()` reads the first entry without checking, so the opening is finished only when the
  // page has created its upload client.
  await eventually(() => expect(app.platform.videoUpload.clients).toHaveLength(1));
  return app;
}

const top = () => app.topPage();
const client = (): MemoryVideoUploadClient => app.platform.videoUpload.clients[0];
const button = () => top().querySelector<HTMLButtonElement>('.send-button');
const requestsTo = (endpoint: string) =>
  app.platform.requests.filter((request) => path(request) === endpoint);
/**
 * The save request carries its details as JSON text in the field `args`, so they are parsed before
 * a test compares single values. One entry results for each save sent, in order.
 */
const savedArgs = () =>
  requestsTo('/video/saveVideo').map((request) => JSON.parse(String(request.data?.args)));

async function tap(selector: string) {
  const element = top().querySelector<HTMLElement>(selector);
  // Checking first makes a missing element fail with its selector named, where the click alone
  // would only give a type error.
  expect(element, `no ${selector}`).toBeTruthy();
  element!.click();
  await app.settle();
}

/** A file chosen and the upload under way, its credentials handed to the client. */
async function chooseAndUpload(size = 4096) {
  // The file has to be prepared before the tap, since the tap is what makes the page ask the
  // recorder for it.
  app.platform.recorder.prepare({ name: 'clip.webm', size });
  await tap('.send-choose');
  await tap('.send-button');
  // One set of credentials proves that the token request was answered and passed on. The exact
  // count also means this helper fits one upload per app; after a second set it would wait in
  // vain.
  await eventually(() => expect(client().credentials).toHaveLength(1));
}

/**
 * Only the save varies between the tests; by default it returns the stored record under `ret`,
 * which is what the page later hands to its opener.
 */
const routes = (save: Route = () => ({ status: 'success', ret: saved })): Record<string, Route> => ({
  '/video/getToken': () => ({ status: 'success', token }),
  '/video/saveVideo': save,
});

describe('the video maker', () => {
  it('offers the music list under the recording, records the chosen track, and leaves it out again on "不使用音乐"', async () => {
    const tracks = [
      { id: 1, name: '工地晨曲', url: 'http://127.0.0.1:8787/rest/Music/track/1.wav', duration: 8 },
      { id: 2, name: '轻快节奏', url: 'http://127.0.0.1:8787/rest/Music/track/2.wav', duration: 7 },
    ];
    await openMaker('/pages/video/send', {
      '/Music/getMusic': () => ({ status: 'success', params: tracks }),
    });
    expect(requestsTo('/Music/getMusic')[0].url).toBe(api.music);
    expect(top().querySelector('.send-music .send-value')!.textContent).toBe('不使用');

    // The two answers are used up in order, one per opened sheet. Index 1 picks 轻快节奏; index 2 lies
    // just past the two tracks and is the added entry 不使用音乐.
    app.platform.answerActionSheets(1, 2);
    await tap('.send-music');
    expect(app.platform.actionSheets).toEqual([['工地晨曲', '轻快节奏', '不使用音乐']]);
    expect(top().querySelector('.send-music .send-value')!.textContent).toBe('轻快节奏');
    app.platform.recorder.prepare({ name: 'clip.webm' });
    await tap('.send-shoot');
    await tap('.send-music');
    // A fresh clip is prepared for the second recording, which is made after the music was turned
    // off. Its options must hold no track, so the earlier choice may not linger.
    app.platform.recorder.prepare({ name: 'clip2.webm' });
    await tap('.send-again .send-small');
    expect(app.platform.recorder.recordings.map((options) => options.music)).toEqual([
      { name: '轻快节奏', url: tracks[1].url },
      undefined,
    ]);
  });

  it('shows no music row when the list does not come or the phone cannot record', async () => {
    // With no route given for the music list the request gets no usable list, and the row stays
    // away instead of appearing empty.
    await openMaker('/pages/video/send', {});
    expect(top().querySelector('.send-music')).toBeNull();
    app.unmount();

    await openMaker(
      '/pages/video/send',
      {
        '/Music/getMusic': () => ({
          status: 'success',
          params: [{ id: 1, name: '工地晨曲', url: '/m.wav', duration: 8 }],
        }),
      },
      (platform) => (platform.recorder.supported = false),
    );
    expect(top().querySelector('.send-music')).toBeNull();
    // Here the list would have been available, so the missing request shows that the page checks
    // for recording support before it asks.
    expect(requestsTo('/Music/getMusic')).toEqual([]);
  });
  it('uploads a chosen file under fresh credentials with its progress, saves it and hands it back on the channel', async () => {
    const received: BusMessage[] = [];
    // The listener is attached during preparation, ahead of the page, so no message can be missed.
    // `onname` names the channel to answer on, and `types=2` arrives in the save request as the
    // number 2.
    await openMaker('/pages/video/send?onname=workData&types=2', routes(), () =>
      bus.listen('workData', (message) => received.push(message)),
    );
    // The send button is drawn only once a file has been accepted; other tests use its absence as
    // the sign of a refused file.
    expect(button()).toBeNull();
    await chooseAndUpload();
    expect(client().files[0]).toMatchObject({
      userData: '{"Vod":{}}',
      file: { name: 'clip.webm', size: 4096 },
    });
    expect(client().files[0].file.cover).toBeTruthy();
    expect(client().credentials).toEqual([
      { uploadAuth: 'YXV0aA==', uploadAddress: 'YWRkcmVzcw==', videoId: 'v1' },
    ]);
    expect(requestsTo('/video/getToken')[0].data).toEqual({ uid: 8, token: 'tok' });
    expect(button()!.textContent).toContain('正在上传..');

    // The client reports progress as a fraction of 1, and the page shows it as a percentage: 0.42
    // becomes 42%.
    client().progress(0.42);
    await app.settle();
    expect(top().querySelector('.send-percent')!.textContent).toBe('42%');

    client().succeed();
    // The message holds the record the service returned, not the chosen file, so it can arrive
    // only after the save has been answered.
    await eventually(() => expect(received).toEqual([{ mode: 'camera', res: saved }]));
    expect(requestsTo('/video/saveVideo')[0].data).toMatchObject({ uid: 8, token: 'tok', types: 2 });
    expect(savedArgs()[0]).toMatchObject({ result: { videoId: 'v1' }, content: '', isopen: 1, marks: '' });
    expect(app.platform.toasts.at(-1)).toEqual({ title: '上传成功', icon: 'none', duration: 1000 });
    await eventually(() => expect(router.top()?.route).toBe('pages/read/help'));
  });

  it('answers no page when its channel is not one of the app’s, and still closes', async () => {
    const received: BusMessage[] = [];
    // Every ordinary object inherits `__proto__`, so a plain property lookup would appear to find
    // this name. The page must treat it as an unknown channel and still finish with save and
    // close.
    await openMaker('/pages/video/send?onname=__proto__', routes(), () =>
      bus.listen('workData', (message) => received.push(message)),
    );
    await chooseAndUpload();
    client().succeed();
    await eventually(() => expect(router.top()?.route).toBe('pages/read/help'));
    expect(received).toEqual([]);
  });

  it('takes a file of exactly the largest size and refuses one byte more with the limit in M', async () => {
    await openMaker('/pages/video/send', routes());
    // The limit itself is allowed: `maxupload + 1` bytes gives the toast and leaves the page
    // without a file, while exactly `maxupload` bytes brings up the button.
    app.platform.recorder.prepare({ name: 'big.webm', size: api.maxupload + 1 });
    await tap('.send-choose');
    expect(app.platform.toasts.at(-1)).toEqual({
      title: '上传失败，视频大小不能超过100M',
      icon: 'none',
      duration: 5000,
    });
    expect(button()).toBeNull();
    app.platform.recorder.prepare({ name: 'max.webm', size: api.maxupload });
    await tap('.send-choose');
    expect(button()).not.toBeNull();
  });

  it('releases the button and the progress bar after a failed upload', async () => {
    await openMaker('/pages/video/send', routes());
    await chooseAndUpload();
    // Failing after the credentials were handed over covers an upload already under way, when the
    // button is locked and the progress bar is on screen. Both have to be undone or the member
    // could not retry.
    client().fail('NetworkError', 'upload:fail network');
    await app.settle();
    expect(app.platform.toasts.at(-1)).toMatchObject({
      title: '上传失败，请重试（NetworkError）',
      icon: 'none',
    });
    expect(top().querySelector('.send-progress')).toBeNull();
    expect(button()!.disabled).toBe(false);
    expect(button()!.textContent).toContain('上传并发布');
  });

  it('shows a refused credential request and releases the button; the next press asks again', async () => {
    // The route reads this flag at each request, so the same open page meets a refusal first and a
    // success on the next press.
    let refuse = true;
    await openMaker('/pages/video/send', {
      ...routes(),
      '/video/getToken': () => (refuse ? { status: '操作太频繁，请稍后再试' } : { status: 'success', token }),
    });
    app.platform.recorder.prepare({ name: 'clip.webm' });
    await tap('.send-choose');
    await tap('.send-button');
    expect(app.platform.toasts.at(-1)).toMatchObject({
      title: '{"status":"操作太频繁，请稍后再试"}',
      icon: 'none',
    });
    // No start means that the client is not set going until credentials have been granted; the
    // second press then brings the count to 1.
    expect(client().starts).toBe(0);
    expect(button()!.disabled).toBe(false);
    refuse = false;
    await tap('.send-button');
    expect(client().starts).toBe(1);
  });

  it('renews expired credentials and goes on with the same upload', async () => {
    // Counting up gives each token its own video id, so v1 followed by v2 proves a second request
    // and not the old credentials handed over again.
    let issued = 0;
    await openMaker('/pages/video/send', {
      ...routes(),
      '/video/getToken': () => ({ status: 'success', token: { ...token, VideoId: 'v' + ++issued } }),
    });
    await chooseAndUpload();
    client().expire();
    await eventually(() => expect(client().credentials.map((given) => given.videoId)).toEqual(['v1', 'v2']));
    // Still one start: the renewed credentials go to the running upload, which is not begun
    // afresh.
    expect(client().starts).toBe(1);
  });

  it('shows a refused save and frees the button; pressing again saves the same upload once more', async () => {
    // The save route returns whatever this variable holds at the time, which lets the test turn
    // the refusal into a success without reopening the page.
    let answer: unknown = { status: '视频标签有误，请重新选择' };
    await openMaker(
      '/pages/video/send',
      routes(() => answer),
    );
    await chooseAndUpload();
    client().succeed();
    await eventually(() =>
      expect(app.platform.modals.at(-1)).toMatchObject({ content: '视频标签有误，请重新选择' }),
    );
    expect(top().querySelector('.send-wait')).toBeNull();
    expect(button()!.disabled).toBe(false);
    // A refused save must not close the page, because the finished upload would be lost with it.
    expect(router.top()?.route).toBe('pages/video/send');

    answer = { status: 'success', ret: saved };
    await tap('.send-button');
    await eventually(() => expect(router.top()?.route).toBe('pages/read/help'));
    expect(client().starts).toBe(1);
    // Both saves name v1 and the client was started once, so the page remembers the finished
    // upload and repeats only the save.
    expect(savedArgs().map((args) => args.result.videoId)).toEqual(['v1', 'v1']);
  });

  it('shows a save without an answer and frees the button', async () => {
    await openMaker(
      '/pages/video/send',
      routes(() => Promise.reject({ errMsg: 'request:fail timeout' })),
    );
    await chooseAndUpload();
    client().succeed();
    await eventually(() =>
      expect(app.platform.toasts.at(-1)).toMatchObject({ title: '{"errMsg":"request:fail timeout"}' }),
    );
    expect(button()!.disabled).toBe(false);
  });

  it('sends the tag from the tag page, the visibility and dictated text after "。" each time', async () => {
    await openMaker('/pages/video/send', routes());
    // Emitting on the channel does what the tag page does when a tag is tapped, without opening
    // that page.
    bus.emit('VideoSendListen', { mode: 'marks', res: { id: 3, name: '钢筋工' } });
    await app.settle();
    expect(top().querySelector('.send-mark .send-value')!.textContent).toBe('钢筋工');
    await tap('.form-speech');
    // Each dictated piece is appended with "。" in front, even to empty text: first "。第一句", then
    // "。第一句。第二句".
    app.platform.speech.say('第一句');
    app.platform.speech.say('第二句');
    await app.settle();
    // The second radio stands for `isopen` 0, where an untouched form sends 1. It is set before
    // the upload, as are the tag and the text, and the save has to pick all of them up.
    top().querySelectorAll<HTMLElement>('.send-open .van-radio')[1].click();
    await chooseAndUpload();
    client().succeed();
    await eventually(() => expect(savedArgs()).toHaveLength(1));
    expect(savedArgs()[0]).toMatchObject({ content: '。第一句。第二句', isopen: 0, marks: '钢筋工' });
  });
});
