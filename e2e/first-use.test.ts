import { describe, expect, it } from 'vitest';
import { browserForFile, openSignedIn, topPage } from './browser';

// Chromium's own stand-in camera and microphone, allowed without asking.
const browser = browserForFile(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);

// A number no other browser test signs in with.
const phone = '13955550291';

describe('code that comes at first use', () => {
  it('tells the member why the recorder does not open offline before the worker kept it, and opens it once online', async () => {
    // No worker: the recorder's code is nowhere but on the service.
    const { page } = await openSignedIn(browser(), phone, '/#/pages/video/send', { serviceWorkers: 'block' });
    // Whether the toasts' own code has come by then or not, what the member is told reaches him.
    const told: string[] = [];
    page.on('dialog', (dialog) => {
      told.push(dialog.message());
      void dialog.dismiss();
    });
    const shown = async () => [...told, ...(await page.locator('.van-toast:visible').allTextContents())];
    const form = topPage(page);
    await form.locator('.send-shoot').waitFor();

    await page.context().setOffline(true);
    await form.locator('.send-shoot').click();
    await expect.poll(shown).toEqual(['网络链接失败，请检查您的网络']);
    expect(await page.locator('.recorder-sheet').count()).toBe(0);

    await page.context().setOffline(false);
    await form.locator('.send-shoot').click();
    await page.locator('.recorder-shoot').waitFor();
    await page.locator('.recorder-close').click();
    await page.locator('.recorder-sheet').waitFor({ state: 'detached' });
  });
});
