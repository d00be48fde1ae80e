/*
 * Checks `timeText` against a fixed `now`, with ages just below and at the minute, hour and day
 * limits, and one time in the future.
 */
import { describe, expect, it } from 'vitest';
import { timeText } from './dates';

const now = 1_717_200_000;

describe('timeText', () => {
  it.each([
    [0, '刚刚'],
    [59, '刚刚'],
    [60, '1分钟前'],
    [3599, '59分钟前'],
    [3600, '1小时前'],
    [86399, '23小时前'],
    [86400, '1天前'],
    [30 * 86400 - 1, '29天前'],
    // 2024-05-01 16:00 UTC is already the 2nd in China.
    [30 * 86400 + 8 * 3600, '2024-05-02'],
    [-120, '刚刚'],
  ])('%i seconds ago reads "%s"', (age, text) => {
    expect(timeText(now - age, now)).toBe(text);
  });
});
