/*
 * Checks how the browser camera crops frames and reports refusals, and how file names are read
 * from addresses. The cropping and naming cases call pure functions, while the refusal cases open
 * a camera over a replaced `navigator.mediaDevices`, which is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { coveredPart, createBrowserCamera } from './camera';
import { fileNameOf } from './download';

const original = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices');
afterEach(() => {
  // Without an own property at the start, deleting the stub uncovers whatever the prototype
  // offers.
  if (original) Object.defineProperty(navigator, 'mediaDevices', original);
  else delete (navigator as { mediaDevices?: unknown }).mediaDevices;
});

function cameraAnswering(getUserMedia: (() => Promise<never>) | undefined) {
  // Must be configurable, or the next stub and the cleanup would throw.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: getUserMedia ? { getUserMedia } : undefined,
  });
  return createBrowserCamera();
}

describe('the browser camera', () => {
  it.each([
    [
      'a frame wider than the box',
      1920,
      1080,
      { width: 390, height: 639 },
      { x: 631, y: 0, width: 659, height: 1080 },
    ],
    [
      'a frame taller than the box',
      1080,
      1920,
      { width: 390, height: 390 },
      { x: 0, y: 420, width: 1080, height: 1080 },
    ],
    [
      'a frame of the box’s proportions',
      780,
      1278,
      { width: 390, height: 639 },
      { x: 0, y: 0, width: 780, height: 1278 },
    ],
    ['no box', 640, 480, undefined, { x: 0, y: 0, width: 640, height: 480 }],
  ])('takes the part of %s that the preview shows', (_case, width, height, box, part) => {
    // For 1920 x 1080 and a 390 x 639 box, the width kept is 1080 * 390 / 639, rounded to 659, and
    // x is (1920 - 659) / 2 = 630.5, rounded to 631.
    expect(coveredPart(width, height, box)).toEqual(part);
  });

  it.each([
    ['NotAllowedError', 'denied'],
    ['NotFoundError', 'unavailable'],
    ['NotReadableError', 'busy'],
    ['TypeError', 'failed'],
  ])('tells a refusal %s as %s', async (name, problem) => {
    // Only `name` decides the problem, so a plain Error carrying that name is enough.
    const camera = cameraAnswering(() => Promise.reject(Object.assign(new Error('no'), { name })));
    await expect(camera.open(0, undefined)).rejects.toMatchObject({ problem });
  });

  it('tells a browser without a camera', async () => {
    await expect(cameraAnswering(undefined).open(1, undefined)).rejects.toMatchObject({
      problem: 'unsupported',
    });
  });
});

describe('downloaded file names', () => {
  it.each([
    ['http://o/oss/pai/8_1717200000-1.jpg', '8_1717200000-1.jpg'],
    ['http://o/oss/pai/a%20b.jpg?x-oss-process=image/resize,h_10', 'a b.jpg'],
    ['http://o/', 'download'],
  ])('%s is saved as %s', (url, name) => {
    // The query goes before the last slash is sought, so the slash in `image/resize` does not
    // count.
    expect(fileNameOf(url)).toBe(name);
  });
});
