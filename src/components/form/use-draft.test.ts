/*
 * Checks a form's draft by running real pages against the in-memory platform: text is typed into a
 * form, the storage is copied, and another app is started over that copy to see what its text box
 * holds. `storageOf` takes the copy and `reopen` hands it to the next app, so state passes between
 * the two only through that record. One app runs at a time: `reopen` closes the one in `app`
 * before starting its successor, and `afterEach` closes the last.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bus } from '@/app/bus';
import { common } from '@/common';
import type { MemoryPlatform } from '@/platform/memory';
import { StorageKey } from '@/service/storage-keys';
import { router } from '@/app/router';
import { answerPaths, eventually, startTestApp, type TestApp } from '@/app/testing';
import {
  allowanceAnswer,
  closePostForm,
  member,
  openPostForm,
  typeInto,
  type Route,
} from './posting.fixtures';

let app: TestApp | undefined;
afterEach(() => {
  closePostForm(app);
  app = undefined;
});

/** What the last app left in storage, as a reloaded app finds it. */
function storageOf(platform: MemoryPlatform): Record<string, unknown> {
  // Builds a new record, so a draft the app removes later stays in a copy taken earlier.
  return Object.fromEntries(platform.storage.keys().map((key) => [key, platform.storage.get(key)]));
}

const draftsIn = (stored: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(stored).filter(([key]) => key.startsWith('_draft_')));

/** The form opened afresh over a blank page, with what storage held; the post forms wait for their allowance. */
async function reopen(url: string, stored: Record<string, unknown>, routes: Record<string, Route> = {}) {
  closePostForm(app);
  const answers = { '/account/getOss': () => ({ status: 'success', oss: {} }), ...routes };
  const prepare = (platform: MemoryPlatform) => {
    // The form looks for its draft while it is being set up, so the stored values have to be in
    // place before the page opens.
    for (const [key, value] of Object.entries(stored)) platform.storage.set(key, value);
  };
  // The video and report addresses do not match and are opened on top of the help page instead. In
  // both branches `routes` is spread last, so a test's own answer wins over a default one.
  if (/^\/pages\/(people|market|work)\/send/.test(url)) {
    app = await openPostForm(
      url,
      { '/account/getVip': allowanceAnswer({}), ...answers },
      {
        member: stored[StorageKey.member] as typeof member,
        prepare,
      },
    );
    return app;
  }
  app = await startTestApp('pages/read/help', {
    prepare: (platform) => {
      answerPaths(platform, answers);
      prepare(platform);
    },
  });
  await app.open(url);
  return app;
}

const box = () => app!.topPage().querySelector<HTMLTextAreaElement>('textarea');

describe('a form’s draft', () => {
  it.each([
    ['resume', '/pages/people/send'],
    ['market', '/pages/market/send'],
    ['own video', '/pages/video/send?types=1'],
    ['report', '/pages/common/jubao-send?type=%E5%85%B6%E4%BB%96&page=work&pid=12'],
  ])('of the %s form survives a reload, stays with that form and goes once blank', async (_, url) => {
    app = await reopen(url, { [StorageKey.member]: member, [StorageKey.logined]: 'yes' });
    await typeInto(box(), '能吃苦耐劳');
    // Taken while the draft exists: the later reopenings use this copy, so they start with a draft
    // that the wrong member or post could pick up.
    const stored = storageOf(app.platform);
    expect(Object.values(draftsIn(stored))).toEqual([expect.objectContaining({ content: '能吃苦耐劳' })]);

    await reopen(url, stored);
    expect(box()!.value).toBe('能吃苦耐劳');
    await typeInto(box(), '');
    // An emptied box makes the fields equal their blank JSON again, at which point `useDraft`
    // removes the key rather than storing an empty text.
    expect(draftsIn(storageOf(app!.platform))).toEqual({});

    // Another member on the same phone, and another post reported, start blank.
    await reopen(url, { ...stored, [StorageKey.member]: { ...member, uid: 9 } });
    expect(box()!.value).toBe('');
    if (url.includes('pid=')) {
      // Same member and same form, with the draft for post 12 still in storage: only the subject
      // differs.
      await reopen(url.replace('pid=12', 'pid=13'), stored);
      expect(box()!.value).toBe('');
    }
  });

  it('of the job form brings back the trades, the place and the text, and goes when posted', async () => {
    const place = { name: '西乡', address: '广东省深圳市宝安区西乡街道', latitude: 22.58, longitude: 113.88 };
    const signedIn = { [StorageKey.member]: member, [StorageKey.logined]: 'yes' };
    app = await reopen('/pages/work/send', {
      ...signedIn,
      [StorageKey.lastLocation]: common.getTimes(),
    });
    // Takes the place of a choice made in the trade picker, which reaches the form over the bus.
    bus.emit('workData', { mode: 'profess', res: [{ id: 109, mid: 1, name: '电焊工' }] });
    // The map's answer has to be set before the tap that asks for a place.
    app.platform.maps.answerPlaces(place);
    await app.tap(app.topPage().querySelectorAll('.send-row')[1]);
    await typeInto(box(), '深圳市宝安区招电焊工，日结400');
    const stored = storageOf(app.platform);

    const posted: Route = () => ({ status: 'success', id: 77 });
    await reopen('/pages/work/send', stored, { '/work/addWork': posted });
    expect(app.topPage().querySelector('.send-row .form-value')?.textContent?.trim()).toBe('电焊工');
    // The row shows only part of the address: 广东省深圳市宝安区西乡街道 loses its province in front and its
    // street behind.
    expect(app.topPage().querySelector('.send-place')?.textContent).toBe('深圳市宝安区');
    expect(box()!.value).toBe('深圳市宝安区招电焊工，日结400');

    await app.tap(app.topPage().querySelector('.send-button'));
    expect(app.requestsTo('/work/addWork')).toHaveLength(1);
    // Waits for the page that follows a successful post; storage read straight after the tap could
    // still hold the draft.
    await eventually(() => expect(router.top()?.route).toBe('pages/work/show'));
    expect(draftsIn(storageOf(app.platform))).toEqual({});
  });
});
