import { afterEach, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './testing';

let app: TestApp | undefined;
afterEach(() => app?.unmount());

// A module of its own: only the app's first page waits for the shell.
it('draws the shell first, the first page’s frame after that paint, and the page in a task after the frame', async () => {
  const seen: string[] = [];
  const drawn = () =>
    ['.tab-bar', '.page-frame', '.page-host .market']
      .filter((selector) => document.querySelector(selector) !== null)
      .join(' ');
  app = await startTestApp('pages/market/index', {
    prepare(platform) {
      const { afterPaint, nextTask } = platform.system;
      // What stands when each first waiting ends (the in-memory platform ends them at once).
      platform.system.afterPaint = () => afterPaint().then(() => void seen.push('paint: ' + drawn()));
      platform.system.nextTask = () => nextTask().then(() => void seen.push('task: ' + drawn()));
      platform.answer(() => ({ status: 'success', params: { item: [] } }));
    },
  });
  expect(seen.slice(0, 2)).toEqual(['paint: .tab-bar', 'task: .tab-bar .page-frame']);
  expect(drawn()).toBe('.tab-bar .page-host .market');
});
