/*
 * Checks pure text helpers by comparing what they return with literal expected values: times, VIP
 * levels, member names, phone numbers, object-storage addresses and the splitting of postal
 * addresses. Most groups run one assertion over a table of inputs, so a new case is usually one
 * more row. Only the time tests touch shared state, the `TZ` variable and the clock, and the hook
 * that runs after each test puts both back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getParamForAddress } from '@contract/address';
import { getAliyunResize, getVideoPic, getVideoPic2 } from '@contract/media';
import { getAvatar, getShowName, returnNoValue } from './member';
import { checkPhone, hidePhone } from './phone';
import { getTimes, getTimesDate } from './time';
import { getVipClass, getVipIcon, getVipName } from './vip';

// A zone or frozen clock left behind would make later tests depend on the order they run in.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

describe('time texts', () => {
  it('drops the milliseconds of the present time', () => {
    // The 999 ms tell truncation from rounding: 1717200000999 / 1000 must give 1717200000, where
    // rounding would give 1717200001.
    vi.useFakeTimers({ now: 1_717_200_000_999 });
    expect(getTimes()).toBe(1_717_200_000);
  });

  // Times are seconds since the epoch, as a number or a numeric string. Format 1 gives date and
  // time, 2 stops at the minutes and 3 gives the date alone; 0 and 4 give an empty text, as do
  // unreadable times. Zero is a real time, not an absent one. In Shanghai, eight hours ahead of
  // UTC, 1704067199 (2023-12-31 23:59:59 UTC) already falls in 2024.
  it.each([
    ['UTC', 0, 3, '1970-01-01'],
    ['Asia/Shanghai', 0, 1, '1970-01-01 08:00:00'],
    ['America/Los_Angeles', 0, 3, '1969-12-31'],
    ['Asia/Shanghai', 1_704_067_199, 1, '2024-01-01 07:59:59'],
    ['Asia/Shanghai', '1709254805', 2, '2024-03-01 09:00'],
    ['Asia/Shanghai', 1_709_254_805, 3, '2024-03-01'],
    ['Asia/Shanghai', 1_709_254_805, 4, ''],
    ['Asia/Shanghai', 1_709_254_805, 0, ''],
    ['Asia/Shanghai', 'soon', 1, ''],
    ['Asia/Shanghai', '', 3, ''],
  ] as const)('in %s, %s with format %s reads "%s"', (timeZone, times, format, text) => {
    // The zone must be set before the call, because the expected text is local time.
    vi.stubEnv('TZ', timeZone);
    expect(getTimesDate(times, format)).toBe(text);
  });

  it('writes a year of five digits in full and pads the other fields', () => {
    vi.stubEnv('TZ', 'UTC');
    // 253402300800 is the first second of year 10000 in UTC; the added 3661 seconds are 1 h, 1 min
    // and 1 s, so each padded field shows "01".
    expect(getTimesDate(253_402_300_800 + 3_661, 1)).toBe('10000-01-01 01:01:01');
  });
});

describe('VIP levels', () => {
  // Numeric strings count as levels. Anything below 1 or not a number falls back to level 1, while
  // 6, above the known levels, gives three empty texts.
  it.each([
    [1, '普通会员', 'tag vip1', 'iconfont icon-V'],
    [0, '普通会员', 'tag vip1', 'iconfont icon-V'],
    [-3, '普通会员', 'tag vip1', 'iconfont icon-V'],
    ['abc', '普通会员', 'tag vip1', 'iconfont icon-V'],
    [undefined, '普通会员', 'tag vip1', 'iconfont icon-V'],
    ['2', '黄金会员', 'tag vip2', 'iconfont icon-v2'],
    [3, '铂金会员', 'tag vip3', 'iconfont icon-v3'],
    ['4', '钻石会员', 'tag vip4', 'iconfont icon-v4'],
    [5, '超级会员', 'tag vip5', 'iconfont icon-v5'],
    [6, '', '', ''],
  ])('level %s is %s, %s, %s', (level, name, tag, icon) => {
    expect([getVipName(level), getVipClass(level), getVipIcon(level)]).toEqual([name, tag, icon]);
  });
});

describe('names and values', () => {
  // The first non-empty field wins, in the order nickname, realname, username.
  it.each([
    [{ nickname: '老张', realname: '张三', username: '13800000000' }, '老张'],
    [{ nickname: '', realname: '张三', username: '13800000000' }, '张三'],
    [{ nickname: '', realname: '', username: '13800000000' }, '13800000000'],
    [{ nickname: '', realname: '', username: '' }, ''],
    ['', ''],
    [null, ''],
  ] as const)('shows %j as "%s"', (member, name) => {
    expect(getShowName(member)).toBe(name);
  });

  it('takes the fallback for absent values, "" and 0 only', () => {
    expect([undefined, null, '', 0].map((value) => returnNoValue(value, '请设置'))).toEqual(
      Array(4).fill('请设置'),
    );
    // `false` and the string "0" must survive, so a plain `||` fallback would fail here.
    expect([' ', '0', false, 7, '张三'].map((value) => returnNoValue(value, '请设置'))).toEqual([
      ' ',
      '0',
      false,
      7,
      '张三',
    ]);
  });

  it('falls back to the default avatar relative to the page', () => {
    expect(getAvatar('http://x/a.png')).toBe('http://x/a.png');
    expect(getAvatar('')).toBe('../../static/img/180.png');
    expect(getAvatar('', '../../../')).toBe('../../../static/img/180.png');
  });
});

describe('phone numbers', () => {
  // An empty value has its own message, apart from a malformed one. Spaces are not trimmed, so a
  // leading blank fails.
  it.each([
    ['', '请输入手机号'],
    [null, '请输入手机号'],
    ['13800138000', 'success'],
    ['19912345678', 'success'],
    [13800138000, 'success'],
    ['12800138000', '手机号输入不正确'],
    ['10800138000', '手机号输入不正确'],
    ['1380013800', '手机号输入不正确'],
    ['138001380001', '手机号输入不正确'],
    ['23800138000', '手机号输入不正确'],
    ['1380013800a', '手机号输入不正确'],
    [' 13800138000', '手机号输入不正确'],
  ])('checks %j as %s', (phone, result) => {
    expect(checkPhone(phone)).toBe(result);
  });

  // Only eleven-digit values are masked, keeping the first three and last four digits; others come
  // back unmasked, as text even when given as a number. Masking twice changes nothing.
  it.each([
    ['13800138000', '138****8000'],
    ['', ''],
    ['1380013800', '1380013800'],
    ['138****8000', '138****8000'],
    // Numbers arrive as numbers from some answers.
    [13800138000, '138****8000'],
    [12345, '12345'],
  ])('masks %j as %j', (phone, masked) => {
    expect(hidePhone(phone)).toBe(masked);
  });
});

describe('object-storage addresses', () => {
  it('asks for a width, a height, or a filled box', () => {
    // A width or height of 0 leaves that side out of the instruction; only when both are given
    // does `m_fill` appear.
    expect(getAliyunResize('http://o/a.jpg', 200)).toBe('http://o/a.jpg?x-oss-process=image/resize,w_200');
    expect(getAliyunResize('http://o/a.jpg', 0, 90)).toBe('http://o/a.jpg?x-oss-process=image/resize,h_90');
    expect(getAliyunResize('http://o/a.jpg', 120, 90)).toBe(
      'http://o/a.jpg?x-oss-process=image/resize,m_fill,h_90,w_120',
    );
    // An address that already has a query is extended with "&", and its encoded `%2B` must stay
    // exactly as it was.
    expect(getAliyunResize('http://o/pai/a.jpg?Expires=9&Signature=s%2B', 0, 280)).toBe(
      'http://o/pai/a.jpg?Expires=9&Signature=s%2B&x-oss-process=image/resize,h_280',
    );
  });

  it('takes video snapshots', () => {
    expect(getVideoPic('http://o/v.mp4', 1)).toBe(
      'http://o/v.mp4?x-oss-process=video/snapshot,t_1,f_jpg,h_300,w_0,ar_h',
    );
    expect(getVideoPic2('http://o/v.mp4', 80)).toBe(
      'http://o/v.mp4?x-oss-process=video/snapshot,t_1,m_fast,w_80',
    );
  });
});

describe('address splitting', () => {
  const empty = { province: '', city: '', country: '', show: '' };
  // `show` is city plus `country`, which holds the district; text after the district is dropped.
  // Under 北京市 the district moves up into `city`. In 济南市市中区 the city must end at the first 市, since
  // the district's own name starts with that character. Without a recognisable province and city,
  // all four fields are empty.
  it.each([
    [
      '广东省深圳市南山区科技园',
      { province: '广东省', city: '深圳市', country: '南山区', show: '深圳市南山区' },
    ],
    ['北京市朝阳区', { province: '北京市', city: '朝阳区', country: '', show: '朝阳区' }],
    [
      '内蒙古自治区呼和浩特市新城区',
      { province: '内蒙古自治区', city: '呼和浩特市', country: '新城区', show: '呼和浩特市新城区' },
    ],
    [
      '吉林省延边朝鲜族自治州延吉市',
      { province: '吉林省', city: '延边朝鲜族自治州', country: '延吉市', show: '延边朝鲜族自治州延吉市' },
    ],
    ['山东省济南市市中区', { province: '山东省', city: '济南市', country: '市中区', show: '济南市市中区' }],
    [
      '浙江省杭州市西湖区文三路',
      { province: '浙江省', city: '杭州市', country: '西湖区', show: '杭州市西湖区' },
    ],
    ['市区', empty],
    ['深圳市', empty],
    ['科技园南路', empty],
    ['', empty],
  ])('cuts %s', (address, parts) => {
    expect(getParamForAddress(address as string)).toEqual(parts);
  });
});
