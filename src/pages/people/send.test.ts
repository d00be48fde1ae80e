import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { bus } from '@/app/bus';
import { router } from '@/app/router';
import { eventually, startTestApp, type TestApp } from '@/app/testing';
import { common } from '@/common';
import type { HttpRequest } from '@/platform';
import type { MemoryPlatform } from '@/platform/memory';
import { api } from '@/service/api';
import { StorageKey } from '@/service/storage-keys';
import type { MapPlace, Member, ResumeArgs, Trade } from '@/service/types';

const member: Partial<Member> = { uid: 8, token: 'tok', username: '13800138000', level: 1 };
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
  app?.unmount();
  app = undefined;
  document.body.querySelectorAll('.van-popup, .van-overlay').forEach((element) => element.remove());
});

type Route = (request: HttpRequest) => unknown;
const path = (request: HttpRequest) => request.url.replace(api.rest, '');
const allowance = (resume: number | string) => () => ({
  status: 'success',
  level: 1,
  vip: { recruit: 1, resume, market: 1 },
});

/** The form over a blank first page, with the member's place known a moment ago. */
async function openForm(
  routes: Record<string, Route>,
  options: { member?: Partial<Member>; prepare?: (platform: MemoryPlatform) => void } = {},
) {
  const started = await startTestApp('pages/read/help', {
    prepare: (platform) => {
      platform.storage.set(StorageKey.member, options.member ?? member);
      platform.storage.set(StorageKey.logined, 'yes');
      platform.storage.set(StorageKey.locationResult, { ...place, times: common.getTimes() });
      platform.answer((request) => {
        const route = routes[path(request)];
        if (!route) throw { errMsg: 'request:fail' };
        return route(request);
      });
      options.prepare?.(platform);
    },
  });
  app = started;
  await router.navigateTo('/pages/people/send');
  await eventually(() =>
    expect(started.platform.requests.some((request) => path(request) === '/account/getVip')).toBe(true),
  );
  await started.settle();
  return started;
}

const top = () => app!.topPage();
const text = (selector: string) => top().querySelector(selector)?.textContent?.replace(/\s+/g, '').trim();
const rows = () => top().querySelectorAll('.send-row');
const content = () => top().querySelector<HTMLTextAreaElement>('.send-content textarea')!;
const suggestion = () => top().querySelector<HTMLElement>('.send-fast');
const sendButton = () => top().querySelector<HTMLButtonElement>('.send-button')!;
const requestsTo = (endpoint: string) => app!.requestsTo(endpoint);
const sentArgs = () =>
  requestsTo('/people/addResume').map((request) => JSON.parse(String(request.data?.args)) as ResumeArgs);

const tap = (element: Element | null | undefined) => app!.tap(element);

async function hand(mode: string, res: unknown) {
  bus.emit('peopleSendListen', { mode, res });
  await app!.settle();
}

async function chooseYear(year: string) {
  await tap(rows()[2]);
  const choice = [...document.body.querySelectorAll('.send-years-item')].find(
    (item) => item.textContent?.trim() === year,
  );
  await tap(choice);
}

async function typeContent(value: string) {
  content().value = value;
  content().dispatchEvent(new Event('input'));
  await flushPromises();
}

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
    expect(sendButton().disabled).toBe(true);
    expect(text('.send-agreement')).toBe(
      '发布求职信息请遵守《Zarvo服务协议》，如果违反规定可能导致您的账号异常。',
    );
  });

  it('opens the used-up dialog at once when no resume is left today', async () => {
    await openForm({ '/account/getVip': allowance('0') }, { prepare: (p) => p.answerModals(false) });
    expect(app!.platform.modals[0]).toEqual({
      title: '发布数量已用完',
      content: '您今日可发布求职数量为 0，请升级VIP会员等级',
      confirmText: '升级VIP',
      cancelText: '退出',
    });
    expect(router.getCurrentPages().map((entry) => entry.route)).toEqual(['pages/read/help']);
  });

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
    await chooseYear('3年工龄');
    expect(text('.send-year')).toBe('3年工龄');
    await eventually(() =>
      expect(document.body.querySelector<HTMLElement>('.send-years')?.style.display).toBe('none'),
    );
    expect(suggestion()).toBeNull();
    await hand('profess', [welder]);
    expect(suggestion()).toBeNull();
    await typeContent('能吃苦耐劳');
    await hand('city', ['深圳']);
    expect(text('.send-fast')).toBe('一键输入：我想在深圳，找电焊工等工作。本人有3年工龄经验。');
    await hand('city', ['东莞']);
    expect(content().value).toBe('能吃苦耐劳');
    expect(text('.send-fast')).toBe('一键输入：我想在东莞，找电焊工等工作。本人有3年工龄经验。');

    await tap(suggestion());
    expect(content().value).toBe('我想在东莞，找电焊工等工作。本人有3年工龄经验。');
    expect(suggestion()).toBeNull();
    expect(sendButton().disabled).toBe(false);
    await chooseYear('无经验');
    expect(text('.send-fast')).toBe('一键输入：我想在东莞，找电焊工等工作。');
  });

  it('opens the pickers and the video upload with their routes, holds three cities at most and takes a video', async () => {
    await openForm({ '/account/getVip': allowance(1) });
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
    for (const [element, route, query] of opens) {
      await tap(element);
      expect(router.top()).toMatchObject({ route, query });
      router.navigateBack();
      await app!.settle();
    }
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
    expect(app!.platform.modals.at(-1)).toEqual({
      title: '发布提示',
      content: '恭喜,求职信息发布成功!',
      confirmText: '查看',
      cancelText: '确定',
    });
    expect(router.getCurrentPages().map((entry) => entry.route + '?' + (entry.query.id ?? ''))).toEqual([
      'pages/read/help?',
      'pages/people/show?77',
    ]);
  });

  it('asks a member without a bound number to bind one, then sends without a second tap', async () => {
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
    expect(requestsTo('/people/addResume')).toEqual([]);
    const dialog = document.body.querySelector<HTMLElement>('.phone-body')!;
    for (const [selector, value] of [
      ['.sms-phone input', '13912345678'],
      ['.sms-code input', '1234'],
    ]) {
      const input = dialog.querySelector<HTMLInputElement>(selector)!;
      input.value = value;
      input.dispatchEvent(new Event('input'));
    }
    await flushPromises();
    await tap(dialog.querySelector('.phone-submit'));
    await eventually(() => expect(requestsTo('/people/addResume')).toHaveLength(1));
    expect(sentArgs()[0].phone).toBe('13912345678');
  });
});
