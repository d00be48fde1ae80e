/*
 * Mounts the resume list with fixture data and checks what each card shows, and where a click
 * leads. The platform is installed before mounting and the router is emptied around each test, so
 * the top page is the one opened by the click under test.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { router } from '@/app/router';
import { installPlatform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import { resume } from './people-item.fixtures';
import PeopleItem from './people-item.vue';

beforeEach(() => {
  installPlatform(createMemoryPlatform());
  router.reset();
});
afterEach(() => router.reset());

describe('PeopleItem', () => {
  // Status 1 alone shows the contact badge and status 2 alone the stamp; 0 and 3 show neither, so
  // an unexpected status must not fall through to one of them.
  it.each([
    [1, { badge: true, stamp: false }],
    [2, { badge: false, stamp: true }],
    [0, { badge: false, stamp: false }],
    [3, { badge: false, stamp: false }],
  ] as const)('status %i', (status, expected) => {
    const wrapper = mount(PeopleItem, { props: { params: [resume({ status })] } });
    expect({
      badge: wrapper.find('.people-badge').exists(),
      stamp: wrapper.find('.icon-yiruzhi').exists(),
    }).toEqual(expected);
  });

  it('draws the trades, the text, the marks and the poster line', () => {
    // The two resumes are opposites: the first has every optional mark, the second none. `resume`
    // replaces `member` as a whole, so the first spreads the default member to change one field.
    const wrapper = mount(PeopleItem, {
      props: {
        params: [
          resume({ rang: '3.2km', member: { ...resume().member, personal_rz: 1 } }),
          resume({
            id: 22,
            year: '',
            area: '',
            member: { uid: 6, avatar: '', nickname: '小李', level: 1, personal_rz: 0 },
          }),
        ],
      },
    });
    const [first, second] = wrapper.findAll('.people-group');
    expect(first.find('.people-title').text()).toBe('电焊工,木工');
    expect(first.find('.people-badge').text()).toBe('联系');
    expect(first.find('.people-content').text()).toBe('本人从事电焊工10年，有焊工证');
    // Whitespace is stripped because spacing between the marks depends on the template's layout,
    // not on the data.
    expect(first.find('.people-marks').text().replace(/\s+/g, '')).toBe('10年工龄已实名工作地点：深圳、东莞');
    expect(first.find('.people-avatar').attributes('src')).toBe('/oss/seed/avatar/5.svg');
    expect(first.find('.icon-v2').exists()).toBe(true);
    expect(first.find('.people-rang').text()).toBe('3.2km');
    expect(second.find('.people-marks').text()).toBe('');
    // An empty avatar falls back to the default picture. Only the end of the path is matched, as
    // the relative prefix varies with the caller.
    expect(second.find('.people-avatar').attributes('src')).toMatch(/static\/img\/180\.png$/);
    expect(second.find('.people-rang').exists()).toBe(false);
  });

  it('opens the worker detail without a sign-in, and from the empty list the form through it', async () => {
    const wrapper = mount(PeopleItem, { props: { params: [resume({ id: 7 })] } });
    await wrapper.find('.people-group').trigger('click');
    // The numeric id comes back as text, since it travels through the page address.
    expect(router.top()).toMatchObject({ route: 'pages/people/show', query: { id: '7' } });

    const empty = mount(PeopleItem, { props: { params: [] } });
    expect(empty.find('.people-empty').text().replace(/\s+/g, '')).toBe(
      '抱歉，没有找到相关的求职信息。请切换搜索条件再次尝试，或点击按钮发布求职发布求职',
    );
    await empty.find('.list-empty-button').trigger('click');
    // Nobody is signed in on the new platform, so the gate puts the login page in front of the
    // form.
    expect(router.top()?.route).toBe('pages/login');
  });
});
