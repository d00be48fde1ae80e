/*
 * Checks the about page's entries, the article each one opens and the manual version check.
 * openAbout() installs the service's answer, starts the app on the page and resolves once the
 * page's root element exists. The tests then click cells by position, so the order of the entries
 * is part of what they rely on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { router } from '@/app/router';
import { eventually, startTestApp, type TestApp } from '@/app/testing';

// A lazy page's first load can take a while on a busy machine.

let app: TestApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

async function openAbout(
  answer: () => unknown = () => ({ status: 'success', version: { num: 1, content: 'x' } }),
) {
  // The local constant keeps its type inside the callback below, where the shared variable could
  // again be undefined to the compiler. The answer is installed in prepare, before the page can
  // send a request.
  const started = await startTestApp('pages/my/about', { prepare: (platform) => platform.answer(answer) });
  app = started;
  await eventually(() => expect(started.topPage().querySelector('.about')).not.toBeNull());
  return started;
}

const cells = () => [...app!.topPage().querySelectorAll<HTMLElement>('.van-cell')];

describe('about page', () => {
  it('lists its entries in three groups and opens each document as a news article', async () => {
    await openAbout();
    expect(app!.topPage().querySelector('.common-status-text')?.textContent).toBe('关于Zarvo');
    const groups = [...app!.topPage().querySelectorAll('.van-cell-group')].map((group) =>
      [...group.querySelectorAll('.van-cell__title')].map((title) => title.textContent),
    );
    expect(groups).toEqual([
      ['检查更新', '版权信息'],
      ['营业执照', '人力资源证', '电信增值许可证', '视频制作许可证', '软件著作权'],
      ['隐私声明', 'Zarvo服务协议', '联系Zarvo客服', '关于我们'],
    ]);
    expect(cells()[0].querySelector('.van-cell__value')?.textContent).toBe('v2.0.1');

    const opened: string[] = [];
    // The first cell checks for updates and is skipped. The other ten each push an article, whose
    // detail value is read straight after the click, and going back restores the list for the next
    // one.
    for (const cell of cells().slice(1)) {
      cell.click();
      opened.push(router.top()!.query.detail);
      router.navigateBack();
    }
    expect(opened).toEqual([
      'version',
      'business',
      'hr',
      'icp',
      'video',
      'soft',
      'secret',
      'service',
      '11',
      'us',
    ]);
    // Showing the list must not trigger the version request by itself.
    expect(app!.platform.requests).toEqual([]);
  });

  it('checks for a new version only when asked', async () => {
    const { platform } = await openAbout();
    cells()[0].click();
    await app!.settle();
    expect(platform.requests.map((request) => request.url)).toEqual([
      'http://127.0.0.1:8787/rest/Common/checkVersion',
    ]);
    // For the helper's default answer, version num 1, the page reports that it is up to date.
    expect(platform.toasts).toEqual([{ title: '已经是最新版本', icon: 'none', duration: 2000 }]);
  });
});
