/*
 * Opens the template picker over 'pages/pai/h5' and checks what it lists, what it hands back and
 * where the member ends up. openPicker starts the app with one canned answer for
 * "/common/getAllWarter", and top and texts then read whichever page is on top. A choice travels
 * over the bus during the tap, so a test has to listen before it taps.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bus } from '@/app/bus';
import type { BusMessage } from '@/app/bus';
import { router } from '@/app/router';
import type { TestApp } from '@/app/testing';
import { openOver, startPai, tap, template, type Route } from './pai.fixtures';

let app: TestApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * The last entry has a name but no `item`, so it is no usable template: the second category must
 * list one name, 施工打卡, not two.
 */
const categories = [
  { name: '工程', item: [template, { ...template, name: '巡检记录', pic: 'http://o/2.svg' }] },
  { name: '打卡', item: [{ ...template, name: '施工打卡' }, { name: '坏的' }] },
];

async function openPicker(mode: string, getAllWarter: Route) {
  app = await startPai({ '/common/getAllWarter': getAllWarter });
  await openOver(app, '/pages/pai/warter?mode=' + mode, '.warter-picker');
  await app.settle();
  return app;
}

const top = () => app!.topPage();
const texts = (selector: string) =>
  [...top().querySelectorAll(selector)].map((element) => element.textContent!.trim());

describe('the template picker', () => {
  it('lists the templates of the chosen category and hands the tapped one to the camera', async () => {
    const heard: BusMessage[] = [];
    await openPicker('index', () => categories);
    bus.listen('IndexPaiListen', (message) => heard.push(message));
    expect(texts('.warter-picker-category')).toEqual(['工程', '打卡']);
    expect(texts('.warter-picker-category.active')).toEqual(['工程']);
    expect(texts('.warter-picker-name')).toEqual(['工程记录', '巡检记录']);
    expect(texts('.warter-picker-tag')).toEqual(['使用', '使用']);
    expect(texts('.warter-picker-end')).toEqual(['没有可用的水印..']);
    expect(top().querySelector('.common-loading')).toBeNull();

    await tap(app, top().querySelectorAll('.warter-picker-category')[1]);
    expect(texts('.warter-picker-name')).toEqual(['施工打卡']);
    await tap(app, top().querySelector('.warter-picker-item'));
    expect(heard).toEqual([{ mode: 'warter', res: { ...template, name: '施工打卡' } }]);
    expect(router.top()?.route).toBe('pages/pai/h5');
  });

  it.each([
    ['an answer that is no list', () => ({ status: 'success' })],
    ['no answer', () => Promise.reject({ errMsg: 'request:fail' })],
  ])('shows only the closing line after %s', async (_case, getAllWarter) => {
    await openPicker('index', getAllWarter);
    expect(texts('.warter-picker-category')).toEqual([]);
    expect(texts('.warter-picker-item')).toEqual([]);
    expect(texts('.warter-picker-end')).toEqual(['没有可用的水印..']);
    // The loading mark has to go after a wrong answer and after a rejected request too, not just
    // after a list.
    expect(top().querySelector('.common-loading')).toBeNull();
  });

  it('emits nothing for a mode without a channel, and goes back', async () => {
    const heard: BusMessage[] = [];
    await openPicker('other', () => categories);
    // Listening on the camera's channel shows that mode "other" does not fall back to it.
    bus.listen('IndexPaiListen', (message) => heard.push(message));
    await tap(app, top().querySelector('.warter-picker-item'));
    expect(heard).toEqual([]);
    expect(router.top()?.route).toBe('pages/pai/h5');
  });
});
