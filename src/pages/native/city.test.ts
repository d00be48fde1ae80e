/*
 * Drives the city picker as another page would use it: opened on top of an opener, with a listener
 * on the channel where the choice is expected. A single choice is stored under the mode's key,
 * sent over the bus and followed by a step back; a multiple choice is collected, confirmed with a
 * button and sent as a list without being stored. `openPicker` sets up the opener, app and
 * listener in that order, and `tap` and `type` then act on the top page and wait for it to settle.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import type { BusChannel } from '@/app/channels';
import { bus, type BusMessage } from '@/app/bus';
import { substitutePage } from '@/app/registry';
import { router } from '@/app/router';
import { eventually, startTestApp, type TestApp } from '@/app/testing';
import type { MemoryPlatform } from '@/platform/memory';

const OPENER = 'pages/my/about';
let app: TestApp;
afterEach(() => {
  app.unmount();
  // The substitute is registered outside the app, so unmounting alone would not take it away from
  // later tests.
  substitutePage(OPENER, undefined);
});

/** The picker opened on top of a plain page, listening on `channel` as its opener would. */
async function openPicker(query: string, channel?: BusChannel, prepare?: (platform: MemoryPlatform) => void) {
  // The substitute has to be in place before the app starts, because the app starts on that very
  // page.
  substitutePage(OPENER, defineComponent({ render: () => h('div', 'opener') }));
  app = await startTestApp(OPENER, { prepare });
  // The array is returned while still empty and goes on filling, so a test can read it after its
  // taps. Listening starts before the picker opens, so no message is missed.
  const messages: BusMessage[] = [];
  if (channel) bus.listen(channel, (message) => messages.push(message));
  await router.navigateTo('/pages/native/city?' + query);
  await eventually(() => expect(page()?.querySelector('.city-page')).toBeTruthy());
  await app.settle();
  return messages;
}

const page = () => app.topPage();
const routes = () => router.getCurrentPages().map((entry) => entry.route);
const texts = (selector: string) =>
  Array.from(page().querySelectorAll(selector), (element) => element.textContent!.trim());
const blockTitles = () => texts('.city-block-title');

/**
 * Compares the whole trimmed text and takes the first match in document order. That matters for a
 * city such as 北京, which is both a hot city and an entry in its letter section.
 */
async function tap(text: string, within = '.city-list') {
  const button = Array.from(page().querySelectorAll<HTMLButtonElement>(`${within} button`)).find(
    (element) => element.textContent!.trim() === text,
  );
  if (!button) throw new Error(`no button ${text} in ${within}`);
  button.click();
  await app.settle();
}

async function type(text: string) {
  const input = page().querySelector<HTMLInputElement>('.city-search input')!;
  input.value = text;
  // Setting `value` from a script fires no event, so the input event is sent by hand.
  input.dispatchEvent(new Event('input'));
  await app.settle();
}

describe('city picker, single choice', () => {
  it('shows the title, the search bar, hot cities, provinces and 22 letter sections', async () => {
    await openPicker('mode=index');
    expect(texts('.common-status-text')).toEqual(['城市选择']);
    expect(page().querySelector('.city-search input')!.getAttribute('placeholder')).toBe(
      '输入城市名、拼音、或首字母查询',
    );
    expect(blockTitles()).toEqual(['热门城市', '按省选择']);
    // There are no sections for I, O, U and V, which leaves 22 letters.
    expect(texts('.city-letters button').join('')).toBe('ABCDEFGHJKLMNPQRSTWXYZ');
    expect(texts('.city-letter').join('')).toBe('ABCDEFGHJKLMNPQRSTWXYZ');
    expect(page().querySelectorAll('.city-section li')).toHaveLength(413);
    expect(texts('.city-end')).toEqual(['没有更多内容了..']);
    expect(page().querySelector('.city-confirm')).toBeNull();
  });

  // The channel names follow no single spelling rule, as `WorkListen` and `indexListen` show, so a
  // channel cannot be derived from its mode. The three picks cover hot cities and a province.
  it.each<[string, BusChannel, string]>([
    ['work', 'WorkListen', '北京'],
    ['index', 'indexListen', '广东'],
    ['video-search', 'VideoSearchListen', '深圳'],
  ])('for mode %s stores the city, hands it back on %s and goes back', async (mode, channel, city) => {
    const messages = await openPicker('mode=' + mode, channel);
    await tap(city);
    expect(app.platform.storage.get(mode + '_city_')).toBe(city);
    expect(messages).toEqual([{ mode: 'city', res: city }]);
    expect(routes()).toEqual([OPENER]);
  });

  // `constructor` is a name that plain objects inherit. A lookup that did not check for own keys
  // would find something there and take it for a channel.
  it.each(['elsewhere', 'constructor'])(
    'with the mode %s, outside the table, only stores the city and stays',
    async (mode) => {
      const messages = await openPicker('mode=' + mode, 'WorkListen');
      await tap('昆山');
      expect(app.platform.storage.get(mode + '_city_')).toBe('昆山');
      expect(messages).toEqual([]);
      expect(routes()).toEqual([OPENER, 'pages/native/city']);
    },
  );

  it('offers the located city as the map names it', async () => {
    // Both the position and the map's answer are set before the app starts. The map says 深圳市 where
    // the table says 深圳, and the map's form is what gets offered, stored and sent.
    const messages = await openPicker('mode=people', 'PeopleListen', (platform) => {
      platform.location.answerPosition({ lng: 114.0579, lat: 22.5431 });
      platform.answer(() => ({
        status: 0,
        result: {
          location: { lng: 114.05, lat: 22.54 },
          formatted_address: '',
          addressComponent: { city: '深圳市' },
        },
      }));
    });
    expect(blockTitles()).toEqual(['当前城市', '热门城市', '按省选择']);
    await tap('深圳市');
    expect(app.platform.storage.get('people_city_')).toBe('深圳市');
    expect(messages).toEqual([{ mode: 'city', res: '深圳市' }]);
  });

  it.each([
    ['a place without a city name', { addressComponent: { city: '' } }],
    ['a place without its parts named', { addressComponent: {} }],
  ])('offers no "当前城市" for %s', async (_, place) => {
    await openPicker('mode=index', 'indexListen', (platform) => {
      // Puts a location result into storage, stamped with the current time in whole seconds, whose
      // place has no usable city name.
      platform.storage.set('locationResult', { ...place, times: Math.floor(Date.now() / 1000) });
    });
    expect(blockTitles()).toEqual(['热门城市', '按省选择']);
    expect(texts('.city-wide')).toEqual([]);
  });

  it('searches on every change and on focus, and picks from the results', async () => {
    const messages = await openPicker('mode=market', 'MarketListen');
    await type('北');
    expect(texts('.city-results button')).toEqual(['北京', '北海', '淮北']);
    await type('BJ');
    // Without a match the results block is absent altogether, not shown empty.
    expect(page().querySelector('.city-results')).toBeNull();
    await type('bj');
    expect(texts('.city-results button')).toEqual(['北京', '宝鸡']);
    await type('');
    expect(page().querySelector('.city-results')).toBeNull();
    await type('zq');
    // Focus searches again for the text already in the field, so the same results must be there
    // without another change.
    page().querySelector<HTMLInputElement>('.city-search input')!.dispatchEvent(new Event('focus'));
    await app.settle();
    expect(texts('.city-results button')).toEqual(['章丘', '肇庆']);
    await tap('肇庆', '.city-results');
    expect(app.platform.storage.get('market_city_')).toBe('肇庆');
    expect(messages).toEqual([{ mode: 'city', res: '肇庆' }]);
  });
});

describe('city picker opened alone', () => {
  it('stores the city for its mode and opens the home tab, which shows it', async () => {
    app = await startTestApp('pages/native/city?mode=index', {
      // The answer never arrives, so what the home tab shows of the city cannot come from the
      // service.
      prepare: (platform) => platform.answer(() => new Promise(() => {})),
    });
    await eventually(() => expect(page()?.querySelector('.city-page')).toBeTruthy());
    await tap('广州');
    // With no page below the picker there is nothing to go back to, so the home tab takes its
    // place.
    expect(routes()).toEqual(['pages/index/index']);
    expect(app.platform.storage.get('index_city_')).toBe('广州');
    await eventually(() => expect(page().querySelector('.index-choice-item')?.textContent).toContain('广州'));
  });
});

describe('city picker, multiple choice', () => {
  it('collects up to max cities, refuses one more and hands the list back', async () => {
    const messages = await openPicker('mode=marketSend&max=3', 'marketSendListen');
    expect(blockTitles()[0]).toBe('已选地区 0/3');
    for (const city of ['深圳', '广东', '北京']) await tap(city);
    expect(blockTitles()[0]).toBe('已选地区 3/3');
    // One city can have several checked buttons, in the hot list and in its letter section, so the
    // list may hold more than three texts.
    expect(texts('.city-list button.checked')).toEqual(expect.arrayContaining(['深圳', '广东', '北京']));

    // A fourth city is refused with a toast and the three chosen ones stay.
    await tap('上海');
    expect(app.platform.toasts).toEqual([{ title: '最多只能选择3个地区', icon: 'none', duration: 2000 }]);
    expect(texts('.city-confirm button')).toEqual(['选好了(3)']);

    // A second tap on a chosen entry removes it, which makes room for 上海. The search for "sh" also
    // finds 深圳 through "shenzhen", and the results show it as checked too.
    await tap('广东');
    await type('sh');
    await tap('上海', '.city-results');
    expect(texts('.city-results button.checked')).toEqual(['上海', '深圳']);
    expect(texts('.city-confirm button')).toEqual(['选好了(3)']);

    await tap('选好了(3)', '.city-confirm');
    // The list keeps the order of choosing: 广东 has dropped out from the middle and 上海 is added at
    // the end.
    expect(messages).toEqual([{ mode: 'city', res: ['深圳', '北京', '上海'] }]);
    expect(routes()).toEqual([OPENER]);
    expect(app.platform.storage.keys().filter((key) => key.endsWith('_city_'))).toEqual([]);
  });

  it('hides the confirm button again when the last city is removed', async () => {
    const messages = await openPicker('mode=peopleSend&max=3', 'peopleSendListen');
    await tap('杭州');
    expect(texts('.city-confirm button')).toEqual(['选好了(1)']);
    await tap('杭州');
    expect(page().querySelector('.city-confirm')).toBeNull();
    expect(blockTitles()[0]).toBe('已选地区 0/3');
    // Removing the last city is not a confirmation, so the opener hears nothing.
    expect(messages).toEqual([]);
  });
});
