/*
 * Checks which way a share goes in a browser: through `navigator.share` when that is a function,
 * otherwise by copying the link. Each test stubs `navigator` before sharing, since the function is
 * looked up at the call, and a memory clipboard shows what was copied.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryClipboard } from './clipboard';
import { createBrowserShare, type ShareRequest } from './share';

const request: ShareRequest = {
  scene: 'WXSceneSession',
  type: 0,
  href: 'https://s.example/w/9',
  title: '招木工',
  summary: '深圳南山',
  imageUrl: '',
  mediaUrl: '',
};

// Without this a stubbed `navigator` would stay in place for the next test.
afterEach(() => vi.unstubAllGlobals());

describe('sharing in a browser', () => {
  it('uses the Web Share API where the browser has it', async () => {
    const share = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, share });
    const clipboard = createMemoryClipboard();
    expect(await createBrowserShare(clipboard).share(request)).toMatchObject({ way: 'system' });
    expect(share).toHaveBeenCalledWith({ title: '招木工', text: '深圳南山', url: 'https://s.example/w/9' });
    expect(clipboard.copied).toEqual([]);
  });

  it('copies the link without it, and fails when neither works', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: undefined });
    const clipboard = createMemoryClipboard();
    const miniProgram = { id: 'gh_x', path: '/p', type: 0, webUrl: 'https://s.example/m' };
    // With `href` undefined the link falls through to the card's `webUrl`; `mediaUrl` would come
    // last.
    expect(
      await createBrowserShare(clipboard).share({ ...request, href: undefined, miniProgram }),
    ).toMatchObject({
      way: 'copied',
    });
    expect(clipboard.copied).toEqual(['https://s.example/m']);
    // The share does not catch a clipboard failure, so the clipboard's own rejection reaches the
    // caller and must carry `errMsg`.
    clipboard.works = false;
    await expect(createBrowserShare(clipboard).share(request)).rejects.toHaveProperty('errMsg');
  });

  it('reports a cancelled system share as a failure', async () => {
    const share = vi.fn(async () => {
      throw Object.assign(new Error('cancelled'), { name: 'AbortError' });
    });
    vi.stubGlobal('navigator', { ...navigator, share });
    // The message is built from the error's `name`, not its text. A cancelled sheet rejects and
    // does not go on to copy the link.
    await expect(createBrowserShare(createMemoryClipboard()).share(request)).rejects.toEqual({
      errMsg: 'share:fail AbortError',
    });
  });
});
