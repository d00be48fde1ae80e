import type { Locator } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { browserForFile, openSignedIn, screenshot, still, topPage } from './browser';

const browser = browserForFile([
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
]);
beforeAll(async () => {
  // Chromium's fake camera and microphone: a moving picture and a short beep once a second.
});

// A number no other browser test signs in with.
const phone = '13955550733';

/** The middle loudness of the recorded video's sound over its first two seconds, as it plays. */
function medianLevel(preview: Locator): Promise<number> {
  return preview.evaluate(async (shown: HTMLVideoElement) => {
    const video = document.createElement('video');
    video.src = shown.src;
    document.body.append(video);
    await new Promise((resolve) => video.addEventListener('loadeddata', resolve, { once: true }));
    const context = new AudioContext();
    const analyser = context.createAnalyser();
    context.createMediaElementSource(video).connect(analyser);
    await video.play();
    const samples = new Float32Array(analyser.fftSize);
    const levels: number[] = [];
    while (levels.length < 20) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if (video.currentTime < levels.length * 0.1) continue;
      analyser.getFloatTimeDomainData(samples);
      levels.push(Math.sqrt(samples.reduce((sum, value) => sum + value * value, 0) / samples.length));
    }
    video.remove();
    void context.close();
    return levels.sort((a, b) => a - b)[10];
  });
}

describe('background music', () => {
  it('records the chosen track under the camera, heard throughout, and nothing of it without one', async () => {
    const { page, problems } = await openSignedIn(browser(), phone, '/#/pages/video/send');
    const maker = topPage(page);
    const record = async () => {
      await maker.locator('.send-shoot, .send-again .send-small').first().click();
      const shoot = page.locator('.recorder-shoot');
      await shoot.click();
      // Past the shortest length, counted by the recorder's own clock.
      await expect.poll(() => page.locator('.recorder-time').textContent()).toMatch(/^00:0[3-9]/);
      await shoot.click();
      await page.locator('.recorder-sheet').waitFor({ state: 'detached' });
      await maker.locator('.send-preview video').waitFor();
    };

    await maker.locator('.send-music').click();
    await page.locator('.van-action-sheet__item', { hasText: '轻快节奏' }).click();
    await expect.poll(() => maker.locator('.send-music .send-value').textContent()).toBe('轻快节奏');
    await still(page);
    await screenshot(page, 'music-1-row');
    await record();
    const withMusic = await medianLevel(maker.locator('.send-preview video'));

    await maker.locator('.send-music').click();
    await page.locator('.van-action-sheet__item', { hasText: '不使用音乐' }).click();
    await record();
    const withoutMusic = await medianLevel(maker.locator('.send-preview video'));

    // The music sounds all the way; the fake microphone alone is silent between its beeps.
    expect(withMusic).toBeGreaterThan(0.02);
    expect(withoutMusic).toBeLessThan(withMusic / 10);
    expect(problems).toEqual([]);
  });
});
