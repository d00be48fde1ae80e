/*
 * Drives the market post form in a test app with faked server routes, a faked picture storage and
 * choices that arrive as `marketSendListen` messages on the bus. `openForm` has to run first,
 * because the helpers read the mounted app from the shared `app` variable. A typical test then
 * calls `fillForm`, picks pictures, sets the storage answers and sends; the answers must be in
 * place before the tap, since the uploads start from it. The results are read back from the
 * recorded uploads, the posted arguments, the toasts and dialogs, and the route on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '@/app/bus';
import { router } from '@/app/router';
import { eventually, type TestApp } from '@/app/testing';
import {
  allowanceAnswer,
  closePostForm,
  expectPosted,
  openPostForm,
  typeInto,
  type Route,
} from '@/components/form/posting.fixtures';
import type { MemoryPlatform } from '@/platform/memory';
import { StorageKey } from '@/service/storage-keys';
import type { MarketArgs, UploadPolicy } from '@contract/types';

/**
 * The frozen clock in Unix seconds. Picture keys contain it, which is why a key such as
 * `market/8_1717200000-1.jpg` can be compared exactly.
 */
const SECONDS = 1_717_200_000;
const policy: UploadPolicy = {
  host: 'https://oss.example/zarvo',
  dir: 'market/',
  policy: 'cG9saWN5',
  OSSAccessKeyId: 'ZarvoLocalOssKey',
  signature: 'c2lnbg==',
};
const place = {
  location: { lng: 113.88, lat: 22.58 },
  formatted_address: '广东省深圳市宝安区',
  addressComponent: { city: '深圳市' },
};
const classes = [{ id: 1001, mid: 1, name: '挖掘机租赁' }];

let app: TestApp | undefined;
// Just `Date` is faked, so the keys are predictable while timeouts keep running in real time. The
// test of the 2000 ms pause fakes `setTimeout` as well.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: SECONDS * 1000 }));
afterEach(() => {
  closePostForm(app);
  app = undefined;
});

const allowance = (market: number) => allowanceAnswer({ market }, { oss: policy });

/** The form over a blank first page, with the place known and the allowance of `routes`. */
async function openForm(
  routes: Record<string, Route>,
  prepare: (platform: MemoryPlatform) => void = () => {},
) {
  app = await openPostForm('/pages/market/send', routes, {
    prepare: (platform) => {
      // The place has an age of zero against the frozen clock. It is written before `prepare`
      // runs, so a test can overwrite it, and the posted item carries the whole object, `times`
      // included.
      platform.storage.set(StorageKey.locationResult, { ...place, times: SECONDS });
      prepare(platform);
    },
  });
  // Opening the form must ask for the allowance exactly once; a repeated request fails here,
  // before the test's own steps.
  expect(requestsTo('/account/getVip')).toHaveLength(1);
  return app;
}

/**
 * Looked up anew on each call, so after a navigation this is the new page and no longer the form.
 */
const top = () => app!.topPage();
const requestsTo = (endpoint: string) => app!.requestsTo(endpoint);
/**
 * The item travels as JSON text in the `args` field, so it is parsed back here. There is one entry
 * for each submission, in the order sent, including those the server refuses.
 */
const sentArgs = () =>
  requestsTo('/market/addMarket').map((request) => JSON.parse(String(request.data?.args)) as MarketArgs);
const sendButton = () => top().querySelector<HTMLButtonElement>('.send-button')!;
const keys = () => app!.platform.uploads.map((upload) => upload.formData!.key);
/**
 * Builds the addresses expected in the item: `stored('1.jpg')` gives the policy's host followed by
 * `/market/8_1717200000-1.jpg`. The names are upload counters with the extension of the chosen
 * file, not the file names themselves.
 */
const stored = (...counters: string[]) =>
  counters.map((name) => `${policy.host}/market/8_${SECONDS}-${name}`);

const tap = (element: Element | null | undefined) => app!.tap(element);
const typeContent = (value: string) =>
  typeInto(top().querySelector<HTMLTextAreaElement>('.send-content textarea'), value);

/**
 * Supplies subject, class, city and text, the four things the send button waits for. The final
 * settle lets the page take them in before a test goes on.
 */
async function fillForm() {
  bus.emit('marketSendListen', { mode: 'subject', res: { id: 1, name: '出租' } });
  bus.emit('marketSendListen', { mode: 'market', res: classes });
  bus.emit('marketSendListen', { mode: 'city', res: ['深圳', '东莞'] });
  await typeContent('出租挖掘机，车况良好');
  await app!.settle();
}

async function choosePictures(...names: string[]) {
  // The pictures must be prepared before the tap, because the tap is what opens the picker that
  // hands them out.
  app!.platform.pictures.prepare(...names.map((name) => ({ name })));
  await tap(top().querySelector('.picture-add'));
}

/** Answers each upload in turn with a status code, or none for "none". */
function storageAnswers(...answers: Array<number | 'none'>) {
  app!.platform.answerUploads(() => {
    // Answers are used up from the front, and an upload beyond the list gets 200.
    // `storageAnswers()` without arguments therefore lets every upload succeed.
    const answer = answers.shift() ?? 200;
    // Thrown instead of returned, so the upload fails without any status code, unlike a refusal
    // such as 403.
    if (answer === 'none') throw { errMsg: 'uploadFile:fail timeout' };
    return answer;
  });
}

/**
 * Fits tests in which the form stays on top: the button is looked up in the top page, so tests
 * that end on another page tap it themselves and wait for the route.
 */
async function submit() {
  await tap(sendButton());
  await eventually(() => expect(sendButton().classList.contains('is-loading')).toBe(false));
}

describe('market post form', () => {
  it('asks for the allowance with the upload policy and keeps the button off until subject, class, city and text are there', async () => {
    await openForm({ '/account/getVip': allowance(3) });
    expect(requestsTo('/account/getVip')[0].data).toEqual({ uid: 8, token: 'tok', isoss: 'yes' });
    expect(top().querySelector('.send-vip')?.textContent?.replace(/\s+/g, '')).toBe(
      '您是普通会员今日还可以发布3条市场信息',
    );
    bus.emit('marketSendListen', { mode: 'subject', res: { id: 1, name: '出租' } });
    bus.emit('marketSendListen', { mode: 'market', res: classes });
    bus.emit('marketSendListen', { mode: 'city', res: ['深圳'] });
    await app!.settle();
    expect(top().querySelector('.send-subject')?.textContent).toBe('# 出租 #');
    expect([...top().querySelectorAll('.form-tag')].map((tag) => tag.textContent)).toEqual([
      '挖掘机租赁',
      '深圳',
    ]);
    // Three of the four required fields are set at this point; the missing text alone keeps the
    // button off.
    expect(sendButton().disabled).toBe(true);
    await typeContent('出租挖掘机');
    expect(sendButton().disabled).toBe(false);
    // The check only enables.
    await typeContent('');
    expect(sendButton().disabled).toBe(false);
  });

  it('opens the subject page, the class page with the classes encoded, and the city picker for three', async () => {
    await openForm({ '/account/getVip': allowance(1) });
    // The name holds `&`, `%` and a space, which would damage the query if the classes went into
    // the address unencoded.
    const odd = [{ id: 9, mid: 1, name: '钢管&扣件 50%' }];
    bus.emit('marketSendListen', { mode: 'market', res: odd });
    await app!.settle();
    const opened: unknown[] = [];
    for (const row of top().querySelectorAll('.send-row')) {
      await tap(row);
      opened.push([router.top()?.route, router.top()?.query]);
      // Going back puts the form on top again, so each row is tapped from the same starting point.
      router.navigateBack();
      await app!.settle();
    }
    expect(opened).toEqual([
      ['pages/market/subject', { mode: 'send' }],
      ['pages/market/class', { mode: 'send', profess: JSON.stringify(odd) }],
      ['pages/native/city', { mode: 'marketSend', max: '3' }],
    ]);
  });

  it('uploads the pictures one by one in the order chosen, then posts the item with their addresses', async () => {
    await openForm({
      '/account/getVip': allowance(1),
      '/market/addMarket': () => ({ status: 'success', id: 77 }),
      '/market/detail': () => ({ status: '该信息不存在或已下架' }),
    });
    await fillForm();
    await tap(top().querySelector('.send-worry'));
    await choosePictures('a.jpg', 'b.png', 'c.jpg');
    const loading: unknown[] = [];
    // The title is read at the moment of each upload, so three equal entries show that the
    // indicator is up during every one of them, not just the first.
    app!.platform.answerUploads(() => {
      loading.push(app!.platform.loading?.title);
      return 200;
    });
    await tap(sendButton());
    await eventually(() => expect(router.top()?.route).toBe('pages/market/show'));
    expect(loading).toEqual(Array(3).fill('正在上传图片，请稍后..'));
    expect(app!.platform.uploads.map((upload) => [upload.url, upload.name, upload.formData])).toEqual(
      ['1.jpg', '2.png', '3.jpg'].map((name) => {
        // The counter replaces the chosen name and the extension stays, so `b.png` is stored as
        // `2.png`.
        const key = `market/8_${SECONDS}-${name}`;
        return [
          policy.host,
          'file',
          {
            name: key,
            key,
            policy: policy.policy,
            OSSAccessKeyId: policy.OSSAccessKeyId,
            success_action_status: '200',
            signature: policy.signature,
          },
        ];
      }),
    );
    // Comparing the whole list also proves that a single item was posted.
    expect(sentArgs()).toEqual([
      {
        subject: { id: 1, name: '出租' },
        profess: classes,
        area: ['深圳', '东莞'],
        location: { ...place, times: SECONDS },
        image: stored('1.jpg', '2.png', '3.jpg'),
        worry: [0, 1],
        phone: '13800138000',
        content: '出租挖掘机，车况良好',
      },
    ]);
    expectPosted(app!, '市场信息', 'pages/market/show', 77);
    expect(app!.platform.pictures.released).toHaveLength(3);
  });

  it('leaves a refused picture out and still posts the item with the others', async () => {
    await openForm({
      '/account/getVip': allowance(1),
      '/market/addMarket': () => ({ status: '服务器繁忙' }),
    });
    await fillForm();
    await choosePictures('a.jpg', 'b.jpg', 'c.jpg');
    // The refusal falls on the second picture. Its counter is spent all the same, so the item
    // lists 1 and 3 without renumbering.
    storageAnswers(200, 403, 200);
    await submit();
    expect(app!.platform.toasts.map((toast) => [toast.title, toast.duration])).toContainEqual([
      '文件上传失败',
      2000,
    ]);
    expect(sentArgs()[0].image).toEqual(stored('1.jpg', '3.jpg'));
  });

  it('keeps "文件上传失败" on screen for its 2000 ms before the item goes out and the success dialog opens', async () => {
    // Replaces the timers set before the test. With `setTimeout` faked too, the pause can be
    // stepped to the millisecond.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'], now: SECONDS * 1000 });
    await openForm({
      '/account/getVip': allowance(1),
      '/market/addMarket': () => ({ status: 'success', id: 77 }),
    });
    await fillForm();
    await choosePictures('a.jpg', 'b.jpg');
    // The last picture is the refused one, so after the pause just the posting remains, with one
    // address in the item.
    storageAnswers(200, 403);
    // Clicked directly, because `submit` waits for the whole chain to end and this test has to
    // look into the middle of it.
    sendButton().click();
    await app!.until(() => app!.platform.toasts.some((toast) => toast.title === '文件上传失败'));
    // One millisecond short of the toast's 2000: no indicator may cover it, and neither the item
    // nor a dialog may appear yet.
    await vi.advanceTimersByTimeAsync(1999);
    expect(app!.platform.loading).toBeNull();
    expect(requestsTo('/market/addMarket')).toEqual([]);
    expect(app!.platform.modals).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await app!.until(() => requestsTo('/market/addMarket').length === 1);
    expect(app!.platform.loading?.title).toBe('信息提交中..');
    await vi.advanceTimersByTimeAsync(500);
    await eventually(() => expectPosted(app!, '市场信息', 'pages/market/show', 77));
    expect(sentArgs()[0].image).toHaveLength(1);
  });

  it('ends the chain on an upload without an answer; the next submission sends only what storage lacks, counting on', async () => {
    await openForm({
      '/account/getVip': allowance(1),
      '/market/addMarket': () => ({ status: 'success', id: 5 }),
    });
    await fillForm();
    await choosePictures('a.jpg', 'b.jpg', 'c.jpg');
    // The second upload gets no answer, which stops the chain: the third picture is not tried and
    // no item is posted.
    storageAnswers(200, 'none');
    await submit();
    expect(app!.platform.toasts.at(-1)).toEqual({
      title: '{"errMsg":"uploadFile:fail timeout"}',
      icon: 'none',
      duration: 5000,
    });
    expect(requestsTo('/market/addMarket')).toEqual([]);
    expect(app!.platform.loading).toBeNull();
    expect(sendButton().disabled).toBe(false);

    storageAnswers();
    await tap(sendButton());
    await eventually(() => expect(sentArgs()).toHaveLength(1));
    // The first submission spent 1 on the stored `a.jpg` and 2 on the failed `b.jpg`. The second
    // skips `a.jpg` and sends the other two as 3 and 4, so no key is used twice.
    expect(keys()).toEqual(['1.jpg', '2.jpg', '3.jpg', '4.jpg'].map((name) => `market/8_${SECONDS}-${name}`));
    expect(sentArgs()[0].image).toEqual(stored('1.jpg', '3.jpg', '4.jpg'));
    await eventually(() => expect(router.top()?.route).toBe('pages/market/show'));
  });

  it('takes a picture removed after an earlier failed submission out of the item too', async () => {
    // Read by the route at each request, so flipping it between two submissions changes the
    // server's answer.
    let refuse = true;
    await openForm({
      '/account/getVip': allowance(1),
      '/market/addMarket': () => (refuse ? { status: '请选择市场区域范围' } : { status: 'success', id: 5 }),
    });
    await fillForm();
    await choosePictures('a.jpg', 'b.jpg');
    storageAnswers();
    await submit();
    await eventually(() => expect(app!.platform.modals.at(-1)?.title).toBe('提交失败'));
    expect(sentArgs()[0].image).toEqual(stored('1.jpg', '2.jpg'));

    await tap(top().querySelectorAll('.picture-remove')[0]);
    refuse = false;
    await tap(sendButton());
    await eventually(() => expect(sentArgs()).toHaveLength(2));
    expect(sentArgs()[1].image).toEqual(stored('2.jpg'));
    // Still the two uploads of the first submission: the remaining picture keeps its address and
    // is not sent again.
    expect(app!.platform.uploads).toHaveLength(2);
    await eventually(() => expect(router.top()?.route).toBe('pages/market/show'));
  });

  it('keeps a picture deleted before sending out of the upload, and offers at most nine', async () => {
    await openForm({
      '/account/getVip': allowance(1),
      '/market/addMarket': () => ({ status: 'success', id: 5 }),
    });
    await fillForm();
    await choosePictures('a.jpg', 'b.jpg', 'c.jpg');
    await tap(top().querySelectorAll('.picture-remove')[1]);
    expect([...top().querySelectorAll<HTMLImageElement>('.picture-thumb')].map((img) => img.alt)).toEqual([
      'a.jpg',
      'c.jpg',
    ]);
    // Nine are offered where seven fit: three were chosen and one removed, which leaves two. The
    // form keeps `n0.jpg` to `n6.jpg` and drops the rest.
    await choosePictures(...Array.from({ length: 9 }, (_, index) => `n${index}.jpg`));
    expect(app!.platform.pictures.asked.map((asked) => asked.count)).toEqual([9, 7]);
    expect(top().querySelectorAll('.picture-thumb')).toHaveLength(9);
    expect(top().querySelector('.picture-add')).toBeNull();
    storageAnswers();
    await tap(sendButton());
    await eventually(() => expect(sentArgs()).toHaveLength(1));
    expect(app!.platform.uploads.map((upload) => upload.fileName)).toEqual([
      'a.jpg',
      'c.jpg',
      ...Array.from({ length: 7 }, (_, index) => `n${index}.jpg`),
    ]);
    await eventually(() => expect(router.top()?.route).toBe('pages/market/show'));
  });

  it('offers the VIP page at once when no market item is left today', async () => {
    // The dialog comes up while the form opens, so its answer has to be set in `prepare`; after
    // `openForm` it would be too late.
    await openForm({ '/account/getVip': allowance(0) }, (platform) => platform.answerModals(true));
    expect(app!.platform.modals[0]).toEqual({
      title: '发布数量已用完',
      content: '您今日可发布市场信息数量为 0，请升级VIP会员等级',
      confirmText: '升级VIP',
      cancelText: '退出',
    });
    expect(router.top()?.route).toBe('pages/my/vip');
  });
});
