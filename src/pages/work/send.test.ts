/*
 * Takes the job post form from the allowance request through the choice of trades and place to the
 * post sent with "/work/addWork", including refusals and missing answers. `openForm` opens the
 * form with one answer per endpoint and sets `app`, which the other helpers read. Trades and
 * videos arrive on the `workData` channel, places from the fake map chooser, and the text area
 * exists only once both trades and a place are chosen. Tests that send therefore call `openForm`,
 * then `fillForm`, then press the button.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bus } from '@/app/bus';
import { router } from '@/app/router';
import { eventually, type TestApp } from '@/app/testing';
import { common } from '@/common';
import {
  allowanceAnswer,
  bindPhoneInDialog,
  closePostForm,
  expectPosted,
  member,
  openPostForm,
  typeInto,
  type Route,
} from '@/components/form/posting.fixtures';
import type { MemoryPlatform } from '@/platform/memory';
import { StorageKey } from '@/service/storage-keys';
import type { ChosenPlace, Member, Trade, WorkArgs } from '@contract/types';

/**
 * The higher id comes first on purpose: the generated text follows the order of the choice,
 * "电焊工，木工". One entry has a `label` and must be sent with it.
 */
const trades: Trade[] = [
  { id: 109, mid: 1, name: '电焊工' },
  { id: 101, mid: 1, name: '木工', label: '木工' },
];
/**
 * The address yields the short region 深圳市宝安区: the province in front and the street behind are
 * dropped.
 */
const xixiang: ChosenPlace = {
  name: '西乡工地',
  address: '广东省深圳市宝安区西乡街道',
  latitude: 22.58,
  longitude: 113.88,
};

let app: TestApp | undefined;
afterEach(() => {
  closePostForm(app);
  app = undefined;
});

/**
 * `recruit` is the number of posts left today and may come as text, as in the test with '0'.
 */
const allowance = (recruit: number | string, level = 1) => allowanceAnswer({ recruit }, { level });

/** The form over a blank first page, opened as the send buttons open it. */
async function openForm(
  routes: Record<string, Route>,
  options: { member?: Partial<Member>; prepare?: (platform: MemoryPlatform) => void } = {},
) {
  app = await openPostForm('/pages/work/send', routes, {
    member: options.member,
    prepare: (platform) => {
      // Positioning was allowed a moment ago, so the place chooser opens at once.
      platform.storage.set(StorageKey.lastLocation, common.getTimes());
      // Runs after the default storage is set, so a test can override it.
      options.prepare?.(platform);
    },
  });
  return app;
}

const top = () => app!.topPage();
/**
 * Removes all white space, also between words, so expected texts are written without any. A
 * missing element gives undefined.
 */
const text = (selector: string) => top().querySelector(selector)?.textContent?.replace(/\s+/g, '').trim();
const requestsTo = (endpoint: string) => app!.requestsTo(endpoint);
/**
 * Null until trades and a place are chosen, whereas the send button is there from the start, only
 * disabled.
 */
const content = () => top().querySelector<HTMLTextAreaElement>('.send-content textarea');
const sendButton = () => top().querySelector<HTMLButtonElement>('.send-button')!;
const sentArgs = () =>
  requestsTo('/work/addWork').map((request) => JSON.parse(String(request.data?.args)) as WorkArgs);

const tap = (element: Element | null | undefined) => app!.tap(element);

/**
 * Sends the message the trade picker would emit, which spares these tests the way through the
 * picker. The new list replaces the earlier one.
 */
async function chooseTrades(chosen: Trade[]) {
  bus.emit('workData', { mode: 'profess', res: chosen });
  await app!.settle();
}

/**
 * The answer has to be ready before the tap opens the chooser. Row 0 holds the trades, row 1 the
 * place.
 */
async function choosePlace(place: ChosenPlace) {
  app!.platform.maps.answerPlaces(place);
  await tap(top().querySelectorAll('.send-row')[1]);
}

const typeContent = (value: string) => typeInto(content(), value);

/** Trades and a place chosen, so that the text is there to send. */
async function fillForm() {
  await chooseTrades(trades);
  await choosePlace(xixiang);
}

describe('job post form', () => {
  it('asks for the allowance with the credentials and shows the level and what is left today', async () => {
    await openForm({ '/account/getVip': allowance(3, 2) });
    expect(requestsTo('/account/getVip').map((request) => [request.method, request.data])).toEqual([
      ['GET', { uid: 8, token: 'tok' }],
    ]);
    expect(text('.send-vip')).toBe('您是黄金会员今日还可以发布3条招工信息');
    expect(top().querySelector('.send-vip .tag.vip2')).not.toBeNull();
    expect(sendButton().disabled).toBe(true);
    expect(top().querySelector('.send-detail')).toBeNull();
  });

  it.each([
    ['"升级VIP" replaces the form with the VIP page', true, ['pages/read/help', 'pages/my/vip']],
    ['"退出" closes the form', false, ['pages/read/help']],
  ])('with nothing left today the dialog opens: %s', async (_name, upgrade, stack) => {
    // The modal answer is set before the form opens, because the dialog appears as soon as the
    // allowance arrives. Confirming leaves two stack entries and not three: the VIP page takes the
    // place of the form.
    await openForm({ '/account/getVip': allowance('0') }, { prepare: (p) => p.answerModals(upgrade) });
    expect(app!.platform.modals[0]).toEqual({
      title: '发布数量已用完',
      content: '您今日可发布招工数量为 0，请升级VIP会员等级',
      confirmText: '升级VIP',
      cancelText: '退出',
    });
    expect(router.getCurrentPages().map((entry) => entry.route)).toEqual(stack);
  });

  it('opens the login page on an expired sign-in and shows any other refusal', async () => {
    // Both refusals have the same shape; the status text alone decides between the login page and
    // a toast.
    await openForm({ '/account/getVip': () => ({ status: '登录超时，请重新登录' }) });
    expect(router.top()?.route).toBe('pages/login');
    // `openForm` overwrites `app`, so the first one is unmounted by hand.
    app!.unmount();
    await openForm({ '/account/getVip': () => ({ status: '服务器繁忙，请稍后再试' }) });
    expect(app!.platform.toasts).toEqual([{ title: '服务器繁忙，请稍后再试', icon: 'none', duration: 5000 }]);
    expect(top().querySelector('.send-vip')).toBeNull();
  });

  it('prefills the text from the short region and the trades once both are chosen, again on each choice', async () => {
    await openForm({ '/account/getVip': allowance(1) });
    await chooseTrades(trades);
    expect(text('.send-row .form-value')).toBe('电焊工木工');
    expect(top().querySelector('.send-detail')).toBeNull();

    await choosePlace(xixiang);
    expect(app!.platform.maps.choosers).toHaveLength(1);
    expect(text('.send-place')).toBe('深圳市宝安区');
    expect(content()!.value).toBe('深圳市宝安区招电焊工，木工');
    expect(top().querySelector('.send-video .video-section-camera')).not.toBeNull();
    expect(sendButton().disabled).toBe(false);

    // A text edited by hand does not survive the next choice of trades: it is built anew from the
    // region and the new list, here 木工 alone.
    await typeContent('深圳市宝安区招电焊工，木工，日结400');
    await chooseTrades(trades.slice(1));
    expect(content()!.value).toBe('深圳市宝安区招木工');
  });

  it('keeps the full address of a place without two region names and starts the text with its name', async () => {
    await openForm({ '/account/getVip': allowance(1) });
    await chooseTrades(trades.slice(0, 1));
    // This address names a city but no district, so no short region can be formed. The row then
    // shows the whole address, the text starts with the place name, and missing coordinates do no
    // harm.
    await choosePlace({
      name: '科技园工地',
      address: '深圳市科技园南山智园C1栋',
      latitude: null,
      longitude: null,
    });
    expect(text('.send-place')).toBe('深圳市科技园南山智园C1栋');
    expect(content()!.value).toBe('科技园工地招电焊工');
  });

  it.each([
    [
      'positioning is refused',
      (platform: MemoryPlatform) => platform.storage.remove(StorageKey.lastLocation),
    ],
    [
      'the map service answers without a place',
      (platform: MemoryPlatform) => {
        platform.location.answerPosition({ lng: 113.88, lat: 22.58 });
        platform.answer(() => ({ status: 240, message: 'APP服务被禁用' }));
      },
    ],
  ])(
    'opens the chooser at once when %s, with no current place, and takes a place typed in',
    async (_, prepare) => {
      await openForm({ '/account/getVip': allowance(1) });
      // Applied after the form has opened. The allowance is answered by then, so replacing the
      // answer function affects only the later position lookup.
      prepare(app!.platform);
      await chooseTrades(trades.slice(0, 1));
      await choosePlace(xixiang);
      const [chooser] = app!.platform.maps.choosers;
      expect(chooser).toBeDefined();
      // The chooser gets the current place as a function returning a promise, so it can open
      // without waiting for the position. A failed lookup must resolve to null and not reject.
      await expect(chooser.current!()).resolves.toBeNull();
      expect(app!.platform.modals).toEqual([]);
      expect(text('.send-place')).toBe('深圳市宝安区');
    },
  );

  it('opens the trade picker with the current trades encoded, and takes a video handed back', async () => {
    await openForm({ '/account/getVip': allowance(1) });
    await chooseTrades(trades);
    await tap(top().querySelector('.send-row'));
    expect(router.top()?.route).toBe('pages/work/profession');
    // Compared after the router has decoded the query, so the JSON text must match character for
    // character.
    expect(router.top()?.query).toEqual({ mode: 'send', profess: JSON.stringify(trades) });
    router.navigateBack();
    await app!.settle();
    await choosePlace(xixiang);
    // Videos share the channel with the trades; `mode` tells the two apart.
    bus.emit('workData', { mode: 'camera', res: { id: 4, url: '/vod/4.mp4', cover: '/vod/4.jpg' } });
    await app!.settle();
    expect(top().querySelector('.video-section-player')?.getAttribute('src')).toBe('/vod/4.mp4');
    expect(text('.video-section-again')).toBe('重新拍摄视频已上传，点按钮重新拍');
  });

  it('appends each recognised piece after "。", and offers no speech input where there is none', async () => {
    const { platform } = await openForm({ '/account/getVip': allowance(1) });
    await fillForm();
    await typeContent('');
    await tap(top().querySelector('.send-speech'));
    expect(platform.speech.started).toEqual([{ lang: 'zh-cn', continuous: true, engine: 'baidu' }]);
    platform.speech.say('工期10天');
    // A failure between two pieces does not end the session: the piece after it is still appended.
    // The separator is put before every piece, even when the text is empty, hence the leading "。".
    platform.speech.fail('network');
    platform.speech.say('日结');
    await flushPromises();
    expect(content()!.value).toBe('。工期10天。日结');
    await tap(top().querySelector('.send-speech'));
    expect(platform.speech.listening).toBe(false);

    app!.unmount();
    // Has to be switched off before the app starts, so that the form finds no speech input when it
    // is set up.
    await openForm({ '/account/getVip': allowance(1) }, { prepare: (p) => (p.speech.supported = false) });
    await fillForm();
    expect(top().querySelector('.send-speech')).toBeNull();
  });

  it('says in Chinese why speech input failed and leaves the text as it is', async () => {
    const { platform } = await openForm({ '/account/getVip': allowance(1) });
    await fillForm();
    await typeContent('日结400');
    // Pairs of platform error and expected toast. The last one has none, so an aborted recording
    // stays silent.
    const failures: Array<[string, string | undefined]> = [
      ['startRecognize:fail not-allowed', '没有使用麦克风的权限，请在浏览器设置中允许后再试'],
      ['startRecognize:fail audio-capture', '没有找到可用的麦克风'],
      ['startRecognize:fail network', '连接不上语音识别服务，请检查网络后再试'],
      ['startRecognize:fail no-speech', '没有听到声音，请靠近手机再说一次'],
      ['startRecognize:fail something-new', '语音识别失败，请稍后再试'],
      ['startRecognize:fail aborted', undefined],
    ];
    for (const [errMsg, toast] of failures) {
      // Emptied in place, because the platform goes on writing to this same array; each round then
      // sees only its own toasts.
      platform.toasts.length = 0;
      await tap(top().querySelector('.send-speech'));
      platform.speech.fail(errMsg);
      // The second tap ends listening, so that the first tap of the next round starts it again.
      await tap(top().querySelector('.send-speech'));
      expect(platform.toasts.map((shown) => shown.title)).toEqual(toast ? [toast] : []);
      expect(content()!.value).toBe('日结400');
    }
  });

  it('sends one post for two quick taps and replaces the form with the new post after the dialog', async () => {
    await openForm({
      '/account/getVip': allowance(1),
      '/work/addWork': () => ({ status: 'success', id: 77 }),
      '/work/detail': () => ({ status: '该信息不存在或已下架' }),
    });
    await fillForm();
    await tap(top().querySelector('.send-worry'));
    // Faked only now, so that opening and filling the form still run on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    sendButton().click();
    // Both clicks happen before Vue can update the DOM, so the `disabled` attribute cannot stop
    // the second one. The form has to remember by itself that a post is under way.
    sendButton().click();
    // Advancing by 0 ms lets pending promises run without passing any delay, which catches the
    // loading notice while it is shown.
    await vi.advanceTimersByTimeAsync(0);
    expect(app!.platform.loading).toEqual({ title: '正在提交' });
    await vi.advanceTimersByTimeAsync(500);
    vi.useRealTimers();
    await app!.settle();
    expect(sentArgs()).toEqual([
      {
        profess: trades,
        location: { ...xixiang, show: '深圳市宝安区' },
        worry: [0, 1],
        phone: '13800138000',
        video: {},
        content: '深圳市宝安区招电焊工，木工',
      },
    ]);
    expectPosted(app!, '招工信息', 'pages/work/show', 77);
  });

  it('shows a refused post in "提交失败" and lets it be sent again', async () => {
    let refuse = true;
    await openForm({
      '/account/getVip': allowance(1),
      '/work/addWork': () =>
        refuse ? { status: '请选择工作地点', id: 0, field: 'location' } : { status: 'success', id: 5 },
    });
    await fillForm();
    await tap(sendButton());
    await eventually(() => expect(app!.platform.modals).toHaveLength(1));
    // The whole answer as JSON text, every field beside the status.
    expect(app!.platform.modals[0]).toEqual({
      title: '提交失败',
      content: JSON.stringify({ status: '请选择工作地点', id: 0, field: 'location' }),
      showCancel: false,
    });
    // After a refusal the form must be as it was, with the text kept and the button enabled, or
    // the second attempt would not be possible.
    expect(sendButton().disabled).toBe(false);
    expect(content()!.value).toBe('深圳市宝安区招电焊工，木工');
    refuse = false;
    await tap(sendButton());
    await eventually(() => expect(requestsTo('/work/addWork')).toHaveLength(2));
    // The dialog after the pause belongs to this test, not to the one that runs next.
    await eventually(() => expectPosted(app!, '招工信息', 'pages/work/show', 5));
  });

  it('frees the button after 16000 ms when no answer comes, and at once on a request without an answer', async () => {
    let fail = false;
    const { platform } = await openForm({
      '/account/getVip': allowance(1),
      '/work/addWork': () => (fail ? Promise.reject({ errMsg: 'request:fail' }) : new Promise(() => {})),
    });
    await fillForm();
    // Must come before the click, otherwise the timer would be set on the real clock and could not
    // be advanced.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    sendButton().click();
    // One millisecond short of the limit the button is still locked; the next step reaches 16000
    // and frees it.
    await vi.advanceTimersByTimeAsync(15999);
    expect(sendButton().disabled).toBe(true);
    expect(platform.loading).toEqual({ title: '正在提交' });
    await vi.advanceTimersByTimeAsync(1);
    expect(sendButton().disabled).toBe(false);
    expect(platform.loading).toBeNull();

    fail = true;
    sendButton().click();
    await vi.advanceTimersByTimeAsync(0);
    expect(sendButton().disabled).toBe(false);
    expect(platform.toasts.at(-1)).toEqual({
      title: '{"errMsg":"request:fail"}',
      icon: 'none',
      duration: 2000,
    });
  });

  it('asks a member without a bound number to bind one, then sends without a second tap', async () => {
    await openForm(
      {
        '/account/getVip': allowance(1),
        '/account/bindPhone': () => ({ status: 'success' }),
        '/work/addWork': () => ({ status: 'success', id: 6 }),
      },
      { member: { ...member, username: '' } },
    );
    await fillForm();
    await tap(sendButton());
    expect(requestsTo('/work/addWork')).toEqual([]);
    // Searched from `document.body`, not from the page element as elsewhere in these tests.
    const dialog = document.body.querySelector<HTMLElement>('.phone-body')!;
    expect(dialog.textContent).toContain('绑定手机号');
    await bindPhoneInDialog(app!, '13912345678');
    await eventually(() => expect(requestsTo('/work/addWork')).toHaveLength(1));
    // The post was held back until the binding succeeded and must carry the number just bound, not
    // the empty one the member started with.
    expect(sentArgs()[0].phone).toBe('13912345678');
    await eventually(() => expectPosted(app!, '招工信息', 'pages/work/show', 6));
  });
});
