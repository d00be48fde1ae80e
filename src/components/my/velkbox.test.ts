/*
 * Tests the composer under a listing: its texts by kind, sending, drafts and the events it gives
 * its page. `mountBox` wraps it in a small page that owns the list, so a sent entry shows up only
 * after going out as an event and coming back as a prop. Requests are answered by a memory
 * platform, and navigation is replaced by a recorder of addresses. An answer is followed by a 500
 * ms pause on the fake clock: `typeAndSend` stops before it and `answerAfterPause` goes past it,
 * so tests can look at both sides.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive, readonly } from 'vue';
import { router } from '@/app/router';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import type { HttpRequest } from '@/platform/types';
import { configureApi } from '@/service/api';
import { StorageKey } from '@/service/storage-keys';
import type { Velk } from '@contract/types';
import type { ListingKind } from '@contract/endpoints';
import Phone from './phone.vue';
import VelkBox from './velkbox.vue';

const member = { uid: 8, token: 't8', username: '13800000008', nickname: '老王' };
/**
 * The empty avatar is deliberate input for the fallback picture checked in the sending test.
 */
const earlier: Velk = {
  id: 1,
  member: { uid: 3, avatar: '', nickname: '张工' },
  date: '2天前',
  content: '要我嘛？老板',
};
const sent: Velk = {
  id: 2,
  member: { uid: 8, avatar: '/oss/a.png', nickname: '老王' },
  date: '刚刚',
  content: '明天能到',
};

let platform: MemoryPlatform;
let wrapper: VueWrapper;
let opened: string[];
let velks: Velk[];

beforeEach(() => {
  platform = createMemoryPlatform();
  installPlatform(platform);
  configureApi('http://127.0.0.1:8787');
  opened = [];
  // Records the address instead of navigating, so tests can check where the box wanted to go
  // without any page being loaded.
  vi.spyOn(router, 'navigateTo').mockImplementation(async (url) => {
    opened.push(url);
    return { eventChannel: undefined as never };
  });
  vi.useFakeTimers();
});
afterEach(() => {
  wrapper?.unmount();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The composer under a listing, with the page's own reactive list of Velks: the page puts a sent
 * one at its head, and the list it hands down is read-only so that the box cannot change it.
 */
function mountBox(type = 'work', stored: object | null = member, rid = 42) {
  // With `null` nothing is written, which stands for nobody being signed in. The platform is left
  // as it is, so mounting again within a test finds what an earlier mount stored.
  if (stored) platform.storage.set(StorageKey.member, stored);
  velks = reactive([earlier]);
  const Page = defineComponent({
    setup: () => () =>
      h(VelkBox, {
        // A kind the box does not know is drawn as a job post's.
        type: type as ListingKind,
        rid,
        params: readonly(velks) as Velk[],
        // The sole place where the list grows: if the box did not emit `sent`, the new entry would
        // not appear in it.
        onSent: (velk: Velk) => velks.unshift(velk),
      }),
  });
  wrapper = mount(Page, { attachTo: document.body });
  return wrapper.findComponent(VelkBox);
}

const box = () => wrapper.findComponent(VelkBox);
/**
 * The popup may be missing from the document or merely hidden with `display: none`; both count as
 * not shown.
 */
const bindingShown = () => {
  const popup = document.body.querySelector<HTMLElement>('.phone-body')?.closest<HTMLElement>('.van-popup');
  return Boolean(popup && popup.style.display !== 'none');
};
const addVelks = () => platform.requests.filter((request) => request.url.endsWith('/common/addVelk'));

/**
 * Flushes promises but moves no timers, so on return the request is answered while the box is
 * still in its 500 ms pause with the button loading.
 */
async function typeAndSend(text: string) {
  await box().find('textarea').setValue(text);
  await box().find('.velkbox-submit').trigger('click');
  await flushPromises();
}

/**
 * The first flush lets the answer arrive, so that its pause has started before the clock moves;
 * the last one lets the resulting changes reach the page.
 */
async function answerAfterPause() {
  await flushPromises();
  await vi.advanceTimersByTimeAsync(500);
  await flushPromises();
}

describe('texts by kind of listing', () => {
  // Columns are kind, title, placeholder, button, the three quick phrases and the verb after the
  // date. The unknown kind "elsewhere" expects the same row as "work".
  it.each([
    [
      'work',
      'Velk',
      '请输入您要Velk的内容',
      '提交呼一下',
      ['我想要这个工作，请打电话给我', '大声的赞了', '要我嘛？老板'],
      '呼了下',
    ],
    [
      'people',
      'Velk',
      '请输入您要Velk的内容',
      '提交呼一下',
      ['我这里有活，请联系我', '震耳欲聋的赞了你', '找到工作了吗？'],
      '呼了下',
    ],
    [
      'market',
      'Velk',
      '请输入您要Velk的内容',
      '提交呼一下',
      ['我有兴趣，请联系我', '赞就一个字', '我想问下？'],
      '呼了下',
    ],
    [
      'video',
      '评论',
      '请输入评论内容..',
      '提交评论',
      ['你的视频我很敢兴趣，联系我', '视频太赞了', '视频内容是真实的吗？'],
      '评论了',
    ],
    [
      'elsewhere',
      'Velk',
      '请输入您要Velk的内容',
      '提交呼一下',
      ['我想要这个工作，请打电话给我', '大声的赞了', '要我嘛？老板'],
      '呼了下',
    ],
  ])('"%s": %s, %s, %s', async (type, title, placeholder, button, quick, verb) => {
    const composer = mountBox(type);
    expect(composer.find('.velkbox-title').text()).toBe(title);
    expect(composer.find('textarea').attributes('placeholder')).toBe(placeholder);
    expect(composer.find('.velkbox-submit').text()).toBe(button);
    expect(composer.find('.velkbox-date').text()).toBe('2天前 ' + verb);

    const buttons = composer.findAll('.velkbox-fast');
    expect(buttons.map((entry) => entry.text())).toEqual(['回呼', '赞呼', '问呼']);
    const results = [];
    for (const button of buttons) {
      // Own text is typed before each quick button, so the results show that a phrase replaces
      // what is in the box and is not appended to it.
      await composer.find('textarea').setValue('我自己写的');
      await button.trigger('click');
      results.push((composer.find('textarea').element as HTMLTextAreaElement).value);
    }
    expect(results).toEqual(quick);
  });
});

describe('sending', () => {
  it('posts the text with the member’s number and puts the answer at the head of the page’s list', async () => {
    platform.answer(() => ({ status: 'success', item: sent }));
    mountBox('market');
    await typeAndSend('明天能到');
    // `phone` is the stored member's `username`, while `type` and `id` are the kind and `rid` the
    // page passed in.
    expect(addVelks().map((request) => [request.method, request.data])).toEqual([
      ['POST', { uid: 8, token: 't8', content: '明天能到', phone: '13800000008', type: 'market', id: 42 }],
    ]);
    // The answer is already in here, yet the button still loads and no toast has appeared: success
    // is held back until the 500 ms are over.
    expect(box().find('.velkbox-submit').classes()).toContain('van-button--loading');
    expect(platform.toasts).toEqual([]);

    await answerAfterPause();
    expect(box().find('.velkbox-submit').classes()).not.toContain('van-button--loading');
    expect(platform.toasts).toEqual([{ title: 'Velk成功', icon: 'success', duration: 2000 }]);
    expect((box().find('textarea').element as HTMLTextAreaElement).value).toBe('');
    expect(box().emitted('sent')).toEqual([[sent]]);
    expect(velks.map((velk) => velk.id)).toEqual([2, 1]);
    expect(
      box()
        .findAll('.velkbox-name')
        .map((entry) => entry.text()),
    ).toEqual(['老王', '张工']);
    // The first row uses the sender's own avatar; the second has an empty one and gets the default
    // picture.
    expect(
      box()
        .findAll('.velkbox-avatar')
        .map((entry) => entry.attributes('src')),
    ).toEqual(['/oss/a.png', '/static/img/180.png']);
  });

  // The signed-out case has a valid text, so the missing member is its sole obstacle. The two
  // blank spaces count as empty, so text has to be more than whitespace to be sent.
  it.each([
    ['nobody signed in', null, '好', 'login'],
    ['an empty box', member, '', 'toast'],
    ['a box of blanks', member, '  ', 'toast'],
  ])('sends nothing with %s', async (_name, stored, text, outcome) => {
    mountBox('video', stored);
    await typeAndSend(text);
    expect(addVelks()).toEqual([]);
    expect(opened).toEqual(outcome === 'login' ? ['pages/login'] : []);
    expect(platform.toasts).toEqual(
      outcome === 'toast' ? [{ title: '请输入评论内容', icon: 'none', duration: 2000 }] : [],
    );
  });

  it('opens the phone binding without a number and sends once a number is bound', async () => {
    platform.answer(() => ({ status: 'success', item: sent }));
    mountBox('work', { ...member, username: '' });
    await typeAndSend('明天能到');
    expect(bindingShown()).toBe(true);
    expect(addVelks()).toEqual([]);

    // Stands in for the member finishing the binding form. The text waiting in the box is sent by
    // this event, with the new number and no second click.
    box().findComponent(Phone).vm.$emit('callback', '13900000009');
    await answerAfterPause();
    expect(addVelks().map((request) => request.data!.phone)).toEqual(['13900000009']);
    expect(velks[0]).toEqual(sent);

    // The stored record still has the empty `username` this test gave it unless the component
    // changed it; either way, a second send must use the bound number and not ask again.
    box().findComponent(Phone).vm.closeDialog();
    await typeAndSend('还缺人吗');
    expect(bindingShown()).toBe(false);
    expect(addVelks().map((request) => request.data!.phone)).toEqual(['13900000009', '13900000009']);
  });

  // A refusal is an answer, so it appears after the same pause as a success. The text stays in the
  // box and the page's list keeps its one entry.
  it('shows a refusal in the "提交失败" dialog and keeps the text', async () => {
    platform.answer(() => ({ status: '请勿重复提交相同的内容' }));
    mountBox();
    await typeAndSend('要我嘛？老板');
    await answerAfterPause();
    expect(platform.modals).toEqual([
      { title: '提交失败', content: '请勿重复提交相同的内容', showCancel: false },
    ]);
    expect((box().find('textarea').element as HTMLTextAreaElement).value).toBe('要我嘛？老板');
    expect(velks).toHaveLength(1);
  });

  it('toasts a transport failure at once, keeps the text and lets the member try again', async () => {
    // The method is put into the message so the expected toast also shows that it was the POST
    // that failed.
    platform.answer((request: HttpRequest) => {
      throw { errMsg: 'request:fail timeout ' + request.method };
    });
    mountBox();
    await typeAndSend('要我嘛？老板');
    // No `answerAfterPause` comes before this: a transport failure skips the pause, and the button
    // is released straight away.
    expect(platform.toasts).toEqual([
      { title: '{"errMsg":"request:fail timeout POST"}', icon: 'none', duration: 2000 },
    ]);
    expect(box().find('.velkbox-submit').classes()).not.toContain('van-button--loading');
    expect((box().find('textarea').element as HTMLTextAreaElement).value).toBe('要我嘛？老板');

    platform.answer(() => ({ status: 'success', item: sent }));
    // Clicks without typing again, so a successful send proves that the text survived the failure.
    await box().find('.velkbox-submit').trigger('click');
    await answerAfterPause();
    expect(velks.map((velk) => velk.id)).toEqual([2, 1]);
  });

  it('sends once while an answer is awaited', async () => {
    platform.answer(() => ({ status: 'success', item: sent }));
    mountBox();
    await typeAndSend('明天能到');
    // The second click lands during the 500 ms pause, with the text still in the box; without a
    // guard it would make a second request.
    await box().find('.velkbox-submit').trigger('click');
    await answerAfterPause();
    expect(addVelks()).toHaveLength(1);
  });
});

describe('around the box', () => {
  // A reload is imitated by unmounting and mounting over the same platform storage. The draft
  // belongs to kind and number together: neither work 43 nor market 42 may show what was typed for
  // work 42. After a successful send the draft must be gone, or the sent text would return at the
  // next visit.
  it('keeps an unsent text for its own listing across a reload, and lets it go once sent', async () => {
    const typed = () => (box().find('textarea').element as HTMLTextAreaElement).value;
    mountBox();
    await box().find('textarea').setValue('明天能到');
    wrapper.unmount();
    mountBox('work', member, 43);
    expect(typed()).toBe('');
    wrapper.unmount();
    mountBox('market');
    expect(typed()).toBe('');
    wrapper.unmount();

    mountBox();
    expect(typed()).toBe('明天能到');
    platform.answer(() => ({ status: 'success', item: sent }));
    await box().find('.velkbox-submit').trigger('click');
    await answerAfterPause();
    wrapper.unmount();
    mountBox();
    expect(typed()).toBe('');
  });

  // The row belongs to the member with `uid` 3, and no login page is opened first although nobody
  // is stored.
  it('opens the sender’s home page from a row, also for a member who is not signed in', async () => {
    mountBox('work', null);
    await box().find('.velkbox-item').trigger('click');
    expect(opened).toEqual(['pages/user/home?uid=3']);
  });

  it('reports focus and blur of the text box as onChange', async () => {
    mountBox('video');
    await box().find('textarea').trigger('focus');
    await box().find('textarea').trigger('blur');
    expect(box().emitted('onChange')).toEqual([[true], [false]]);
  });

  it('takes the stored member again on resetMember', async () => {
    platform.answer(() => ({ status: 'success', item: sent }));
    const composer = mountBox('work', null);
    // Written after mounting, so the box can know this member only by reading storage again, which
    // `resetMember` makes it do.
    platform.storage.set(StorageKey.member, { ...member, username: '13700000007' });
    (composer.vm as unknown as { resetMember(): void }).resetMember();
    await typeAndSend('明天能到');
    expect(addVelks().map((request) => request.data!.phone)).toEqual(['13700000007']);
  });
});
