/*
 * Runs the tag page inside the in-memory test app, opened over the help page so that closing it
 * has somewhere to return to. `open` fixes the clock, seeds the stored tags if asked, sets the
 * service's answer and navigates; the tests then read the drawn tags, the recorded requests,
 * storage and the bus. The running app sits in one shared variable, so a test that opens the page
 * more than once unmounts the earlier app first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bus, type BusMessage } from '@/app/bus';
import { router } from '@/app/router';
import { eventually, startTestApp, type TestApp } from '@/app/testing';
import type { HttpRequest } from '@/platform';
import { StorageKey } from '@/service/storage-keys';
import type { VideoMarkGroup } from '@contract/types';

const NOW = 1_717_200_000;
const groups: VideoMarkGroup[] = [
  {
    name: '工种技能',
    item: [
      { id: 1, name: '木工' },
      { id: 2, name: '钢筋工' },
    ],
  },
  { name: '其他', item: [{ id: 3, name: '搞笑' }] },
];
const cachedGroups: VideoMarkGroup[] = [{ name: '缓存', item: [{ id: 9, name: '缓存的标签' }] }];

let app: TestApp;
afterEach(() => {
  app.unmount();
  vi.useRealTimers();
});

const asked = () => app.platform.requests.filter((request) => request.url.endsWith('/common/getVideoMarks'));
const names = () =>
  [...app.topPage().querySelectorAll('.marks-item')].map((item) => item.textContent?.trim());

async function open(mode: string, answer: (request: HttpRequest) => unknown, storedAgo?: number) {
  // Only `Date` is faked, so real timers keep running and waits such as `eventually` can finish.
  // `NOW` is in seconds while the clock takes milliseconds, hence the factor 1000.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW * 1000 });
  app = await startTestApp('pages/read/help', {
    prepare: (platform) => {
      // Leaving out `storedAgo` starts without stored tags. An age of 0 would still count as
      // stored, which is why the check is against undefined and not for truthiness.
      if (storedAgo !== undefined) {
        platform.storage.set(StorageKey.videoMarks, cachedGroups);
        platform.storage.set(StorageKey.videoMarksTimes, NOW - storedAgo);
      }
      platform.answer(answer);
    },
  });
  await app.open('/pages/video/marks?mode=' + mode);
}

describe('the video tag page', () => {
  // Stored tags are good for less than 86400 s: at 86399 the cached tag is drawn with no request,
  // at 86400 the page asks once and draws the fetched ones.
  it.each([
    [86399, ['缓存的标签'], 0],
    [86400, ['木工', '钢筋工', '搞笑'], 1],
  ])('with tags stored %i s ago shows %j after %i requests', async (ago, shown, requests) => {
    await open('send', () => ({ status: 'success', params: groups }), ago);
    expect(names()).toEqual(shown);
    expect(asked()).toHaveLength(requests);
  });

  it('stores a fetched list with the time, and neither an empty list nor a refusal', async () => {
    await open('send', () => ({ status: 'success', params: groups }));
    expect(app.platform.storage.get(StorageKey.videoMarks)).toEqual(groups);
    expect(app.platform.storage.get(StorageKey.videoMarksTimes)).toBe(NOW);
    app.unmount();

    // Both answers come without a usable list, one as a success with nothing in it and one as a
    // refusal; each gets its own app so that the list stored above cannot carry over.
    for (const answer of [{ status: 'success', params: [] }, { status: '服务器繁忙，请稍后再试' }]) {
      await open('send', () => answer);
      expect(names()).toEqual([]);
      expect(app.platform.storage.get(StorageKey.videoMarks)).toBe('');
      app.unmount();
    }
    await open('send', () => Promise.reject({ errMsg: 'request:fail' }));
    expect(app.platform.toasts.at(-1)).toEqual({
      title: '{"errMsg":"request:fail"}',
      icon: 'none',
      duration: 2000,
    });
  });

  it.each([
    ['send', 'VideoSendListen'],
    ['search', 'VideoSearchListen'],
  ] as const)('opened with mode %s answers on %s and closes', async (mode, channel) => {
    await open(mode, () => ({ status: 'success', params: groups }));
    const received: BusMessage[] = [];
    bus.listen(channel, (message) => received.push(message));
    // Index 1 counts through the tags of both groups in drawn order, so it is 钢筋工 with id 2, and
    // the whole tag goes out in the message.
    app.topPage().querySelectorAll<HTMLElement>('.marks-item')[1].click();
    await app.settle();
    expect(received).toEqual([{ mode: 'marks', res: { id: 2, name: '钢筋工' } }]);
    await eventually(() => expect(router.top()?.route).toBe('pages/read/help'));
  });
});
