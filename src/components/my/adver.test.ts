/*
 * Mounts the ad slot on an in-memory platform and checks what it draws and which page a tap opens.
 * The platform is installed anew and the router reset before each test, so the page on top after a
 * click comes from that click. `skip` picks the page and `target` fills its query.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { router } from '@/app/router';
import { installPlatform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import type { AdRecord } from '@contract/types';
import MyAdver from './adver.vue';

beforeEach(() => {
  installPlatform(createMemoryPlatform());
  router.reset();
});
afterEach(() => router.reset());

const image = (skip: string, target: string) =>
  ({ types: 'image', src: '/oss/seed/ad/1.svg', skip, target }) as AdRecord;

describe('MyAdver', () => {
  // Each record sits in its own array because `it.each` spreads a row into arguments. The second
  // record is complete, but `banner` is not a kind the slot draws.
  it.each([[{}], [{ types: 'banner', src: '/oss/seed/ad/1.svg', skip: 'work', target: '1' }]])(
    'shows nothing, not even the spacers, for %j',
    (adver) => {
      const wrapper = mount(MyAdver, { props: { adver: adver as AdRecord, fix: '12', btx: '6' } });
      expect(wrapper.find('.my-adver').exists()).toBe(false);
    },
  );

  it('shows a picture between spacers of fix and btx px', () => {
    const wrapper = mount(MyAdver, { props: { adver: image('work', '1'), fix: '12', btx: 6 } });
    // The middle child, skipped here, holds the picture. `fix` given as text and `btx` as a number
    // both end up as px.
    const [above, , below] = wrapper.find('.my-adver').element.children as unknown as HTMLElement[];
    expect(above.style.height).toBe('12px');
    expect(below.style.height).toBe('6px');
    expect(wrapper.find('img').attributes('src')).toBe('/oss/seed/ad/1.svg');
  });

  // In the video rows the target also decides the page: 0 opens the index with no query, 5 the
  // show page. The browser address must arrive whole, with its `&`, escapes and `#top`.
  it.each([
    [
      'browser',
      'https://h5.example.com/act?a=1&b=%E4%B8%AD#top',
      'pages/common/browser',
      { url: 'https://h5.example.com/act?a=1&b=%E4%B8%AD#top' },
    ],
    ['work', '12', 'pages/work/show', { id: '12' }],
    ['people', '7', 'pages/people/show', { id: '7' }],
    ['market', '30', 'pages/market/show', { id: '30' }],
    ['video', '0', 'pages/video/index', {}],
    ['video', '5', 'pages/video/show', { vid: '5', pid: '0' }],
  ])('a tap on a %s ad with target %s opens %s', async (skip, target, route, query) => {
    const wrapper = mount(MyAdver, { props: { adver: image(skip, target), fix: '12', btx: '0' } });
    await wrapper.find('img').trigger('click');
    expect(router.top()?.route).toBe(route);
    expect(router.top()?.query).toEqual(query);
  });

  // Ordinary objects inherit `toString`, so a lookup by `skip` must not take it for a known page.
  it.each(['shop', 'toString', ''])('a tap on an ad with skip %j opens nothing', async (skip) => {
    const wrapper = mount(MyAdver, { props: { adver: image(skip, '3'), fix: '12', btx: '0' } });
    await wrapper.find('img').trigger('click');
    expect(router.top()).toBeUndefined();
  });

  it('plays a video ad muted in a loop and follows a tap anywhere in the slot', async () => {
    const adver: AdRecord = { types: 'video', src: '/oss/ad.mp4', skip: 'work', target: '9' };
    const wrapper = mount(MyAdver, { props: { adver, fix: '2', btx: '6' } });
    const video = wrapper.find('video').element as HTMLVideoElement;
    expect([video.autoplay, video.muted, video.loop, video.controls]).toEqual([true, true, true, false]);
    // The click lands on the box around the video, not on the video element.
    await wrapper.find('.my-adver-video').trigger('click');
    expect(router.top()?.location).toBe('pages/work/show?id=9');
  });
});
