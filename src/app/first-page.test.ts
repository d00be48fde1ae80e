import { afterEach, expect, it, vi } from 'vitest';
import type { TestApp } from './testing';

let app: TestApp | undefined;
afterEach(() => app?.unmount());

it.each([
  {
    location: 'pages/market/index',
    page: '.page-host .market',
    // A tab's frame and pull-down wait for the shell's tab bar to be painted.
    waits: ['paint: .tab-bar', 'task: .tab-bar .page-frame'],
    drawn: '.tab-bar .page',
  },
  {
    location: 'pages/read/help',
    page: '.page-host .help',
    // Any other page has its frame drawn with the shell, as the first thing on screen.
    waits: ['task: .page-frame'],
    drawn: '.page',
  },
])('draws $location’s frame, then the page in a task after it', async ({ location, page, waits, drawn }) => {
  const seen: string[] = [];
  const standing = () =>
    [
      ['.tab-bar', '.tab-bar'],
      ['.page-frame', '.page-frame'],
      [page, '.page'],
    ]
      .filter(([selector]) => document.querySelector(selector!) !== null)
      .map(([, name]) => name)
      .join(' ');
  // Only the app's first page waits: each case starts an app of its own modules.
  vi.resetModules();
  const { startTestApp } = await import('./testing');
  app = await startTestApp(location, {
    prepare(platform) {
      const { afterPaint, nextTask } = platform.system;
      // What stands when each first waiting ends (the in-memory platform ends them at once).
      platform.system.afterPaint = () => afterPaint().then(() => void seen.push('paint: ' + standing()));
      platform.system.nextTask = () => nextTask().then(() => void seen.push('task: ' + standing()));
      platform.answer(() => ({ status: 'success', params: { item: [] } }));
    },
  });
  expect(seen.slice(0, waits.length)).toEqual(waits);
  expect(standing()).toBe(drawn);
});
