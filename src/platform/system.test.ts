/*
 * Checks how the platform is told from the user agent, when the page is measured and which numbers
 * may be dialled. The first and last tables test a function and a pattern directly; the other
 * tests go through createBrowserSystem and the document.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserSystem, dialable, osFromUserAgent } from './system';

describe("the phone's system", () => {
  it.each([
    [
      'an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      0,
      'ios',
    ],
    [
      'an iPad asking for the desktop site',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15',
      5,
      'ios',
    ],
    [
      'an Android phone',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile',
      0,
      'android',
    ],
    ['a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 0, 'other'],
    ['a desktop', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0', 0, 'other'],
  ] as const)('tells %s by its user agent', (_name, userAgent, touchPoints, expected) => {
    expect(osFromUserAgent(userAgent, touchPoints)).toBe(expected);
  });

  it('lays the page out for the status bar only when its height is asked for, and once', () => {
    const system = createBrowserSystem();
    // The spy still calls through, so the measuring element is really appended and each
    // measurement counts as one call.
    const probe = vi.spyOn(document.body, 'appendChild');
    try {
      const info = system.info();
      expect([info.origin, info.language, info.platform]).toEqual([
        location.origin,
        navigator.language,
        'h5',
      ]);
      expect(probe).not.toHaveBeenCalled();
      expect(typeof info.statusBarHeight).toBe('number');
      // A second info() object reads the height its system has kept, even when that height is 0.
      expect(system.info().statusBarHeight).toBe(info.statusBarHeight);
      expect(probe).toHaveBeenCalledTimes(1);
    } finally {
      probe.mockRestore();
    }
  });
});

describe('the dialler', () => {
  // "138?00" passes as an address, since "?" may start an SMS text there, and is refused only by
  // dialable.
  it.each(['', 'abc', '1380013800a', 'javascript:alert(1)', '138?00', '+'])(
    'refuses "%s" without leaving the page',
    async (number) => {
      const before = window.location.href;
      await expect(createBrowserSystem().dial(number)).rejects.toEqual({
        errMsg: 'makePhoneCall:fail invalid phone number',
      });
      expect(window.location.href).toBe(before);
    },
  );

  // Only the pattern is tested, as dialling would navigate. In the second number 15 characters
  // follow "+8", within the 2 to 19 allowed.
  it.each(['13800138000', '+86 138-0013-8000', '0755-12345678'])('takes "%s" as a number', (number) => {
    expect(dialable.test(number)).toBe(true);
  });
});
