/*
 * Runs the share sheet against an in-memory platform and compares the requests, toasts, logs and
 * clipboard entries it leaves there. Each case calls `open` to overlay its fields on the default
 * record and show the sheet, then `tap` to press an entry by its label. The platform, wrapper and
 * record are module variables that are set anew for each case, so `open` has to run before `tap`.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { defaultShare, type ShareRecord } from '@/app/share';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { api, configureApi } from '@/service/api';
import Share from './share.vue';

let platform: MemoryPlatform;
let wrapper: VueWrapper<InstanceType<typeof Share>>;
let record: ShareRecord;

beforeEach(() => {
  platform = createMemoryPlatform();
  installPlatform(platform);
  configureApi(platform.system.info().origin);
  // The sheet receives this very object as its `param` and may write to it; the mini-program case
  // reads the changed `type` back from here.
  record = reactive(defaultShare());
});

afterEach(() => {
  wrapper.unmount();
  // Leftover markup has to go, because `tap` takes the first matching entry in the whole body and
  // would otherwise press an earlier sheet.
  document.body.innerHTML = '';
});

async function open(fields: Partial<ShareRecord> = {}) {
  Object.assign(record, fields);
  wrapper = mount(Share, { props: { param: record }, attachTo: document.body });
  wrapper.vm.show();
  await wrapper.vm.$nextTick();
}

async function tap(name: string) {
  const entry = [...document.body.querySelectorAll<HTMLElement>('.share-entry')].find(
    (element) => element.textContent?.trim() === name,
  )!;
  entry.click();
  // A zero timeout fires after the pending promise callbacks, so the outcome of the share or copy
  // has been handled before the case goes on.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const video = {
  type: 4 as const,
  title: '塔吊司机实拍',
  desc: '工地视频',
  link: 'https://s.example/v/3',
  video: 'https://v.example/3.mp4',
};
const card = {
  type: 5 as const,
  title: '招木工',
  link: 'https://s.example/w/9',
  path: '/pages/work/show?id=9&union=8',
};

describe('the share sheet', () => {
  it('shows its entries and shares the defaults as a web page to a chat and to the timeline', async () => {
    await open();
    expect([...document.body.querySelectorAll('.share-name')].map((element) => element.textContent)).toEqual([
      '微信好友',
      '朋友圈',
      '小程序',
      '复制链接',
    ]);
    await tap('微信好友');
    await tap('朋友圈');
    const page = {
      type: 0,
      href: api.shareSite,
      title: defaultShare().title,
      summary: defaultShare().desc,
      imageUrl: api.sharePic,
      mediaUrl: '',
    };
    expect(platform.share.shared).toEqual([
      { scene: 'WXSceneSession', ...page },
      { scene: 'WXSceneTimeline', ...page },
    ]);
    // The results are only logged; the sheet stays open.
    expect(platform.logs).toHaveLength(2);
    expect(wrapper.vm.isshow).toBe(true);
  });

  it('"微信好友" and "小程序" share the same; a video goes with its address', async () => {
    await open(video);
    await tap('微信好友');
    await tap('小程序');
    expect(platform.share.shared[0]).toEqual(platform.share.shared[1]);
    expect(platform.share.shared[0]).toMatchObject({ type: 4, href: video.link, mediaUrl: video.video });
  });

  it('shares a mini-program card to a chat; the timeline turns it into a web page for good', async () => {
    await open(card);
    await tap('小程序');
    // The exact match also shows that a card carries no `href`: its link travels as
    // `miniProgram.webUrl` instead.
    expect(platform.share.shared[0]).toEqual({
      scene: 'WXSceneSession',
      type: 5,
      title: card.title,
      imageUrl: api.sharePic,
      mediaUrl: '',
      miniProgram: { id: api.miniProgramId, path: card.path, type: 0, webUrl: card.link },
    });
    await tap('朋友圈');
    await tap('微信好友');
    // Leaves out the card share made first. The later chat share would have been type 5 again had
    // the timeline tap not changed the record itself.
    expect(
      platform.share.shared.slice(1).map((request) => [request.scene, request.type, request.href]),
    ).toEqual([
      ['WXSceneTimeline', 0, card.link],
      ['WXSceneSession', 0, card.link],
    ]);
    expect(record.type).toBe(0);
  });

  it('says so when the platform copied the link instead, and only logs a failure', async () => {
    await open();
    platform.share.way = 'copied';
    await tap('朋友圈');
    expect(platform.toasts).toEqual([{ title: '复制成功', icon: 'none', duration: 2000 }]);
    // With no way to share, the platform fails the request: the toast count stays at 1 from the
    // copied link and the error goes to the log as JSON.
    platform.share.way = null;
    await tap('微信好友');
    expect(platform.toasts).toHaveLength(1);
    expect(platform.logs.at(-1)).toEqual([JSON.stringify({ errMsg: 'share:fail' })]);
  });

  // Each row holds whether the clipboard works, the toast title and the addresses that end up
  // copied.
  it.each([
    [true, '复制成功', ['https://s.example/w/9']],
    [false, '复制失败', []],
  ])('copies the link (clipboard works: %s)', async (works, title, copied) => {
    await open(card);
    platform.clipboard.works = works;
    await tap('复制链接');
    expect(platform.clipboard.copied).toEqual(copied);
    expect(platform.toasts).toEqual([{ title, icon: 'none', duration: 2000 }]);
    expect(platform.share.shared).toEqual([]);
  });
});
