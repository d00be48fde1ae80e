/*
 * Drives the form for posting a resume as a member would: it opens the form over prepared routes,
 * hands in choices, taps, and checks the drawn text and the posted arguments. Trades, cities and
 * videos do not come from real picker pages; hand() emits them on the bus event the form listens
 * to, while the years are chosen in the form's own list. openForm must run first, since the other
 * helpers read the shared `app`, which afterEach closes and clears.
 */
import { afterEach, describe, expect, it } from 'vitest';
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
import type { MapPlace, Member, ResumeArgs, Trade } from '@contract/types';

const welder: Trade = { id: 109, mid: 1, name: '电焊工' };
const carpenter: Trade = { id: 101, mid: 1, name: '木工' };
const place: MapPlace = {
  location: { lng: 113.88, lat: 22.58 },
  formatted_address: '广东省深圳市宝安区',
  addressComponent: {
    country: '中国',
    province: '广东省',
    city: '深圳市',
    district: '宝安区',
    town: '',
    street: '',
    street_number: '',
    adcode: '440306',
  },
};

let app: TestApp | undefined;
afterEach(() => {
  // closePostForm is given `app` even when opening failed, so it may receive undefined. Clearing
  // the variable afterwards keeps a closed app from reaching the next test.
  closePostForm(app);
  app = undefined;
});

/**
 * The count may be a number or a string: the used-up test passes '0' as text, and the form must
 * still read it as none left.
 */
const allowance = (resume: number | string) => allowanceAnswer({ resume });

/** The form over a blank first page, with the member's place known a moment ago. */
async function openForm(
  routes: Record<string, Route>,
  options: { member?: Partial<Member>; prepare?: (platform: MemoryPlatform) => void } = {},
) {
  app = await openPostForm('/pages/people/send', routes, {
    member: options.member,
    prepare: (platform) => {
      // The stored place is stamped with the current time so that it counts as just located. The
      // form sends this same object, stamp included, as the resume's `location`.
      platform.storage.set(StorageKey.locationResult, { ...place, times: common.getTimes() });
      options.prepare?.(platform);
    },
  });
  return app;
}

const top = () => app!.topPage();
/**
 * All whitespace is removed, so expected strings are written without the gaps of the markup. A
 * missing element gives undefined, not an empty string.
 */
const text = (selector: string) => top().querySelector(selector)?.textContent?.replace(/\s+/g, '').trim();
/**
 * The order matters to the callers: row 0 is the trade, row 1 the places and row 2 the experience.
 */
const rows = () => top().querySelectorAll('.send-row');
const content = () => top().querySelector<HTMLTextAreaElement>('.send-content textarea')!;
const suggestion = () => top().querySelector<HTMLElement>('.send-fast');
const sendButton = () => top().querySelector<HTMLButtonElement>('.send-button')!;
const requestsTo = (endpoint: string) => app!.requestsTo(endpoint);
const sentArgs = () =>
  requestsTo('/people/addResume').map((request) => JSON.parse(String(request.data?.args)) as ResumeArgs);

const tap = (element: Element | null | undefined) => app!.tap(element);

/**
 * Stands in for a picker page returning its result: `mode` says which field is meant and `res` is
 * the new value. Settling afterwards lets the form redraw before the test reads it.
 */
async function hand(mode: string, res: unknown) {
  bus.emit('peopleSendListen', { mode, res });
  await app!.settle();
}

/**
 * Opens the experience row and taps the entry whose trimmed text equals `year`. The entries are
 * looked up in the whole document body, not within the page element.
 */
async function chooseYear(year: string) {
  await tap(rows()[2]);
  const choice = [...document.body.querySelectorAll('.send-years-item')].find(
    (item) => item.textContent?.trim() === year,
  );
  await tap(choice);
}

const typeContent = (value: string) => typeInto(content(), value);

describe('resume form', () => {
  it('shows the resume allowance, the empty choices, the text and the video section from the start', async () => {
    await openForm({ '/account/getVip': allowance(2) });
    expect(text('.posting-allowance')).toBe('您是普通会员今日还可以发布2条求职信息');
    expect([...rows()].map((row) => row.textContent?.replace(/\s+/g, ''))).toEqual([
      '您想找什么工作呢？选择您想做的工种点击选择',
      '您期望的工作地点请选择您想工作的地点点击选择',
      '工作经验请选择工作经验点击选择',
    ]);
    expect(top().querySelector('.posting-text')).not.toBeNull();
    expect(top().querySelector('.video-section-camera')).not.toBeNull();
    expect(suggestion()).toBeNull();
    // Nothing has been typed yet, so sending is blocked; the button is enabled later, once the
    // text is filled in.
    expect(sendButton().disabled).toBe(true);
    expect(text('.send-agreement')).toBe(
      '发布求职信息请遵守《Zarvo服务协议》，如果违反规定可能导致您的账号异常。',
    );
  });

  it('opens the used-up dialog at once when no resume is left today', async () => {
    // The modal answer is set during preparation because the dialog appears while the form is
    // opening, before the test could react to it.
    await openForm({ '/account/getVip': allowance('0') }, { prepare: (p) => p.answerModals(false) });
    expect(app!.platform.modals[0]).toEqual({
      title: '发布数量已用完',
      content: '您今日可发布求职数量为 0，请升级VIP会员等级',
      confirmText: '升级VIP',
      cancelText: '退出',
    });
    // Declining the upgrade also leaves the form: the page below it is the one entry left on the
    // stack.
    expect(router.getCurrentPages().map((entry) => entry.route)).toEqual(['pages/read/help']);
  });

  // Each row lists trades, cities, years and the expected sentence. Several values are joined with
  // "、", and "无经验" drops the whole second sentence instead of inserting the words there.
  it.each([
    [
      'cities, a trade and years',
      [welder],
      ['深圳', '广州'],
      '5年工龄',
      '我想在深圳、广州，找电焊工等工作。本人有5年工龄经验。',
    ],
    [
      'no experience leaves the clause out',
      [welder, carpenter],
      ['深圳'],
      '无经验',
      '我想在深圳，找电焊工、木工等工作。',
    ],
  ])('suggests from %s', async (_name, trades, cities, year, expected) => {
    await openForm({ '/account/getVip': allowance(1) });
    await hand('profess', trades);
    await hand('city', cities);
    await chooseYear(year);
    expect(text('.send-fast')).toBe('一键输入：' + expected);
  });

  it('suggests only once a trade and a city are chosen, leaves the typed text alone and copies on tap', async () => {
    await openForm({ '/account/getVip': allowance(1) });
    // The year is chosen first on purpose: with a year but no trade or city there must be no
    // suggestion, and a trade alone does not bring one either.
    await chooseYear('3年工龄');
    expect(text('.send-year')).toBe('3年工龄');
    // The closed list stays in the document and is hidden by its style, so the check looks at
    // `display` and waits for it to change.
    await eventually(() =>
      expect(document.body.querySelector<HTMLElement>('.send-years')?.style.display).toBe('none'),
    );
    expect(suggestion()).toBeNull();
    await hand('profess', [welder]);
    expect(suggestion()).toBeNull();
    await typeContent('能吃苦耐劳');
    await hand('city', ['深圳']);
    expect(text('.send-fast')).toBe('一键输入：我想在深圳，找电焊工等工作。本人有3年工龄经验。');
    // A new city list replaces the old one: 深圳 disappears from the sentence, while the typed text
    // stays as it was.
    await hand('city', ['东莞']);
    expect(content().value).toBe('能吃苦耐劳');
    expect(text('.send-fast')).toBe('一键输入：我想在东莞，找电焊工等工作。本人有3年工龄经验。');

    // After the copy the text equals the suggestion, so there is nothing left to offer. Choosing
    // another year below makes the two differ, and the suggestion returns.
    await tap(suggestion());
    expect(content().value).toBe('我想在东莞，找电焊工等工作。本人有3年工龄经验。');
    expect(suggestion()).toBeNull();
    expect(sendButton().disabled).toBe(false);
    await chooseYear('无经验');
    expect(text('.send-fast')).toBe('一键输入：我想在东莞，找电焊工等工作。');
  });

  it('opens the pickers and the video upload with their routes, holds three cities at most and takes a video', async () => {
    await openForm({ '/account/getVip': allowance(1) });
    // A trade is handed in before the pickers open, so that the trade picker's query can be
    // checked for the current choice, passed along as JSON.
    await hand('profess', [welder]);
    const opens: [Element, string, Record<string, string>][] = [
      [rows()[0], 'pages/work/profession', { mode: 'peopleSend', profess: JSON.stringify([welder]) }],
      [rows()[1], 'pages/native/city', { mode: 'peopleSend', max: '3' }],
      [
        top().querySelector('.video-section-camera')!,
        'pages/video/send',
        { onname: 'peopleSendListen', types: '3' },
      ],
    ];
    // Going back after each opening restores the form as the top page, which the next tap needs.
    for (const [element, route, query] of opens) {
      await tap(element);
      expect(router.top()).toMatchObject({ route, query });
      router.navigateBack();
      await app!.settle();
    }
    // Four cities arrive although the picker was told a maximum of 3, so the form has to cut the
    // list itself: the first three stay and 佛山 is dropped.
    await hand('city', ['深圳', '广州', '东莞', '佛山']);
    expect([...rows()[1].querySelectorAll('.form-tag')].map((tag) => tag.textContent)).toEqual([
      '深圳',
      '广州',
      '东莞',
    ]);
    await hand('camera', { id: 4, url: '/vod/4.mp4', cover: '/vod/4.jpg' });
    expect(top().querySelector('.video-section-player')?.getAttribute('src')).toBe('/vod/4.mp4');
  });

  it('sends the whole resume and replaces the form with the new resume after the dialog', async () => {
    // The detail request is answered with a refusal because this test needs only the arrival on
    // the new resume's page, not its content.
    await openForm({
      '/account/getVip': allowance(1),
      '/people/addResume': () => ({ status: 'success', id: 77 }),
      '/people/detail': () => ({ status: '该信息不存在或已下架' }),
    });
    await hand('profess', [welder]);
    await hand('city', ['深圳', '广州']);
    await chooseYear('5年工龄');
    await tap(suggestion());
    await tap(top().querySelector('.send-worry'));
    await tap(sendButton());
    await eventually(() => expect(router.top()?.route).toBe('pages/people/show'));
    // `times` is taken from the clock, so any number is accepted. The phone comes from the member,
    // as the test types none, and `video` is an empty object when no video was taken.
    expect(sentArgs()).toEqual([
      {
        profess: [welder],
        location: { ...place, times: expect.any(Number) },
        area: ['深圳', '广州'],
        year: '5年工龄',
        worry: [0, 1],
        phone: '13800138000',
        video: {},
        content: '我想在深圳、广州，找电焊工等工作。本人有5年工龄经验。',
      },
    ]);
    expectPosted(app!, '求职信息', 'pages/people/show', 77);
  });

  it('asks a member without a bound number to bind one, then sends without a second tap', async () => {
    // The post is answered by a promise that never settles, which holds the form at the moment of
    // sending. The empty username is what makes the member count as having no bound number.
    await openForm(
      {
        '/account/getVip': allowance(1),
        '/account/bindPhone': () => ({ status: 'success' }),
        '/people/addResume': () => new Promise(() => {}),
      },
      { member: { ...member, username: '' } },
    );
    await typeContent('能吃苦耐劳');
    await tap(sendButton());
    // The first tap must stop at the binding dialog; a request here would carry no phone number.
    expect(requestsTo('/people/addResume')).toEqual([]);
    await bindPhoneInDialog(app!, '13912345678');
    // No second tap is made: finishing the dialog has to resume the interrupted sending, with the
    // newly bound number instead of the member's empty one.
    await eventually(() => expect(requestsTo('/people/addResume')).toHaveLength(1));
    expect(sentArgs()[0].phone).toBe('13912345678');
  });
});
