/*
 * Mounts the job list in its compact and rich layouts and checks the parts that depend on the
 * post's data, then where clicks lead. Tests of behaviour common to both layouts loop over them,
 * so a change to one template that misses the other fails here. Storage and the page stack start
 * empty for each test.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { router } from '@/app/router';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { jobPost } from './work-item.fixtures';
import WorkItem from './work-item.vue';

/**
 * Kept in a variable so that a test can write the sign-in state to its storage.
 */
let platform: MemoryPlatform;
beforeEach(() => {
  platform = createMemoryPlatform();
  installPlatform(platform);
  router.reset();
});
afterEach(() => router.reset());

const post = jobPost;

const layouts = ['compact', 'rich'] as const;

describe('WorkItem', () => {
  // The contact button needs status 1, and the urgent mark needs status 1 together with `isworry`
  // 1. A filled post, status 2, shows the stamp and drops the urgent mark even when it is still
  // flagged.
  it.each([
    [1, 0, { call: true, stamp: false, worry: false }],
    [1, 1, { call: true, stamp: false, worry: true }],
    [2, 0, { call: false, stamp: true, worry: false }],
    [2, 1, { call: false, stamp: true, worry: false }],
    [0, 1, { call: false, stamp: false, worry: false }],
    [3, 1, { call: false, stamp: false, worry: false }],
  ] as const)('status %i with isworry %i', (status, isworry, expected) => {
    for (const layout of layouts) {
      const wrapper = mount(WorkItem, { props: { params: [post({ status, isworry })], layout } });
      expect({
        call: wrapper.find('.work-call').exists(),
        stamp: wrapper.find('.icon-a-bianzu25').exists(),
        worry: wrapper.find('.work-worry').exists(),
      }).toEqual(expected);
      // The text is read only where the element is expected, because reading it from a missing
      // element throws.
      if (expected.call) expect(wrapper.find('.work-call').text()).toBe('联系老板');
      if (expected.worry) expect(wrapper.find('.work-worry').text()).toBe('急招');
    }
  });

  it('draws the compact card: poster, level, distance, text, place and date', () => {
    // Mounted without `layout`, so this also relies on compact being the default.
    const wrapper = mount(WorkItem, {
      props: {
        params: [
          post({ rang: '3.2km' }),
          post({ id: 13, member: { uid: 4, avatar: '', nickname: '王师傅', level: 1 } }),
        ],
      },
    });
    const [first, second] = wrapper.findAll('.work-group');
    expect(first.find('.work-avatar').attributes('src')).toBe('/oss/seed/avatar/3.svg');
    expect(first.find('.work-nickname').text()).toBe('李老板');
    expect(first.find('.icon-v3').exists()).toBe(true);
    expect(first.find('.work-rang').text()).toBe('3.2km');
    // Built from `city` and `country`, which holds the district here; the province is left out.
    expect(first.find('.work-place').text()).toBe('深圳市宝安区');
    expect(first.find('.work-date').text()).toBe('2小时前');
    expect(second.find('.work-avatar').attributes('src')).toMatch(/static\/img\/180\.png$/);
    // The first level's glyph class has a capital "V", unlike the lower-case ones from level 2 on,
    // and class selectors usually match by case.
    expect(second.find('.icon-V').exists()).toBe(true);
    expect(second.find('.work-rang').exists()).toBe(false);
  });

  // The first post has both a video and trades, the second neither, so one mount shows the
  // optional blocks present and absent.
  it('adds the video snapshot and the trades to the rich card only when the post has them', () => {
    const rich = mount(WorkItem, {
      props: {
        layout: 'rich',
        params: [
          post({ video: 'https://oss.example.com/v/1.mp4', profess: ['钢筋工', '木工'] }),
          post({ id: 13 }),
        ],
      },
    });
    const [full, plain] = rich.findAll('.work2-group');
    // The picture is the video's own address with a snapshot query added, so the post needs no
    // separate cover image.
    expect(full.find('.work2-video img').attributes('src')).toBe(
      'https://oss.example.com/v/1.mp4?x-oss-process=video/snapshot,t_1,f_jpg,h_300,w_0,ar_h',
    );
    expect(full.findAll('.work2-tag').map((tag) => tag.text())).toEqual(['钢筋工', '木工']);
    expect(plain.find('.work2-video').exists()).toBe(false);
    expect(plain.find('.work2-profess').exists()).toBe(false);
    expect(plain.find('.work2-head').exists()).toBe(true);
    // An exact match, so the foot of a plain card holds the place and no other text, such as the
    // date or the button's label.
    expect(plain.find('.work2-foot').text()).toBe('深圳市宝安区');
  });

  it('draws the place and the contact button with their glyphs in both layouts', () => {
    for (const layout of layouts) {
      const wrapper = mount(WorkItem, { props: { params: [post({ status: 1 })], layout } });
      // The child selector requires each glyph to sit directly inside its element, and the counts
      // catch a missing or doubled one.
      expect([
        wrapper.findAll('.work-place > i.van-icon-location-o').length,
        wrapper.findAll('.work-call > i.van-icon-phone').length,
      ]).toEqual([1, 1]);
    }
  });

  it('opens the job detail from anywhere on a card, the contact button included', async () => {
    for (const layout of layouts) {
      // Empties the stack between layouts; otherwise the page opened by the first would still be
      // there for the second.
      router.reset();
      const wrapper = mount(WorkItem, { props: { params: [post({ id: 77 })], layout } });
      await wrapper.find('.work-call').trigger('click');
      // Comparing the whole stack shows that a click on the button opens the detail once. If the
      // button and the card around it each opened it, there would be two entries.
      expect(router.getCurrentPages().map((entry) => entry.location)).toEqual(['pages/work/show?id=77']);
    }
  });

  it('shows the empty notice, whose button sends a member who has not signed in to the login page', async () => {
    const wrapper = mount(WorkItem, { props: { params: [] } });
    expect(wrapper.find('.work-empty').text()).toContain('抱歉，没有找到相关的招工信息。');
    expect(wrapper.text()).toContain('请切换搜索条件再次尝试，或点击按钮发布招工');
    await wrapper.find('.list-empty-button').trigger('click');
    expect(router.top()?.route).toBe('pages/login');

    // The list stays mounted while the state changes, so the second click proves that sign-in is
    // read at the click and not remembered from mounting.
    platform.storage.set('logined', 'yes');
    await wrapper.find('.list-empty-button').trigger('click');
    expect(router.top()?.route).toBe('pages/work/send');
  });
});
