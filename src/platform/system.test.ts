/*
 * Checks that the browser dialler rejects malformed numbers and that common ways of writing a
 * phone number match the pattern bare numbers are tested against.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserSystem, dialable } from './system';

describe('the dialler', () => {
  it.each(['', 'abc', '1380013800a', 'javascript:alert(1)', '138?00', '+'])(
    'refuses "%s" without leaving the page',
    async (number) => {
      const before = window.location.href;
      await expect(createBrowserSystem().dial(number)).rejects.toEqual({
        errMsg: 'makePhoneCall:fail invalid phone number',
      });
      // The refusal has to come before the navigation, so the address stays as it was.
      expect(window.location.href).toBe(before);
    },
  );

  it.each(['13800138000', '+86 138-0013-8000', '0755-12345678'])('takes "%s" as a number', (number) => {
    expect(dialable.test(number)).toBe(true);
  });
});
