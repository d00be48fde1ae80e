/*
 * Runs the loading and telling helpers of `./sending` against the in-memory platform, whose
 * `loading` and `toasts` stand for what the member would see. Each test installs a fresh platform
 * and fakes the timeout clock, so the pause after an answer passes only when a test advances it.
 * Answers come from promises that the test settles itself, which lets it look at the indicator
 * before, during and after the pause.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { ANSWER_PAUSE_MS, hideLoadingAfterPause, sendWithLoading, withLoading } from './sending';

let platform: MemoryPlatform;

beforeEach(() => {
  platform = createMemoryPlatform();
  installPlatform(platform);
  // Only these two are faked: the pause stands still until a test moves the clock, while promises
  // go on settling by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => vi.useRealTimers());

/** A call whose answer the test gives when it wants. */
function pending<T>() {
  // The `!` holds because a promise runs its executor at once: both functions are set before
  // `pending` returns.
  let answer!: (value: T) => void;
  let fail!: (failure: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => ((answer = resolve), (fail = reject)));
  return { promise, answer, fail };
}

describe('a change sent under the loading indicator', () => {
  it('keeps the indicator up for the pause after the answer, and only then hands the answer on', async () => {
    const call = pending<{ status: string }>();
    let received: { status: string } | undefined;
    // Not awaited, since the promise cannot resolve before the clock moves and waiting here would
    // hang. The indicator is up already on the next line because `sendWithLoading` shows it before
    // its first await.
    void sendWithLoading('删除中..', () => call.promise).then((answer) => (received = answer));
    expect(platform.loading).toEqual({ title: '删除中..' });

    call.answer({ status: 'success' });
    await flushPromises();
    // The clock has not moved: the answer is in, the indicator still shows and the caller waits.
    expect(platform.loading).toEqual({ title: '删除中..' });
    expect(received).toBeUndefined();

    // With a pause of 500 ms the indicator must survive 499 ms; the one millisecond after that
    // fires the timer.
    await vi.advanceTimersByTimeAsync(ANSWER_PAUSE_MS - 1);
    expect(platform.loading).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.loading).toBeNull();
    expect(received).toEqual({ status: 'success' });
    expect(platform.toasts).toEqual([]);
  });

  it('without the pause, hands the answer on as it comes', async () => {
    const answer = sendWithLoading('操作中', async () => ({ status: '已删除' }), { pause: false });
    await flushPromises();
    expect(platform.loading).toBeNull();
    await expect(answer).resolves.toEqual({ status: '已删除' });
    // No timer left means the pause was never scheduled, not merely that it has not run out yet.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closes the indicator at once on a call without an answer and tells the failure for 2000 ms', async () => {
    const call = pending<never>();
    const answer = sendWithLoading('正在保存', () => call.promise);
    // A rejected call skips the pause: the indicator closes first, then the toast comes, and the
    // caller gets undefined instead of an exception.
    call.fail({ errMsg: 'request:fail timeout' });
    await expect(answer).resolves.toBeUndefined();
    expect(platform.loading).toBeNull();
    expect(platform.toasts).toEqual([
      { title: JSON.stringify({ errMsg: 'request:fail timeout' }), icon: 'none', duration: 2000 },
    ]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the indicator around other work', () => {
  it('closes when the work ends, also when it fails, and passes the failure on', async () => {
    await expect(withLoading('下载中', async () => 'photo.jpg')).resolves.toBe('photo.jpg');
    expect(platform.loading).toBeNull();

    const work = pending<string>();
    const shown = withLoading('拍照中..', () => work.promise);
    expect(platform.loading).toEqual({ title: '拍照中..' });
    work.fail(new Error('no camera'));
    // Unlike `sendWithLoading`, which tells the failure and swallows it, `withLoading` tells
    // nothing and leaves the error to its caller.
    await expect(shown).rejects.toThrow('no camera');
    expect(platform.loading).toBeNull();
  });

  it('closes the indicator only once the pause has passed, while the page goes on at once', async () => {
    // `hideLoadingAfterPause` only schedules the closing, so the test has to open the indicator
    // itself.
    platform.feedback.showLoading({ title: '检查中' });
    hideLoadingAfterPause();
    await flushPromises();
    expect(platform.loading).toEqual({ title: '检查中' });
    await vi.advanceTimersByTimeAsync(ANSWER_PAUSE_MS - 1);
    expect(platform.loading).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.loading).toBeNull();
  });
});
