/*
 * Turns a banner number, counted from 1, into an image address and into the SVG markup for it. The
 * markup takes its colours and texts from a small table and is painted by the shared gradient
 * helper, with a pale circle and two lines of text on top.
 */
import { entryAt } from '../seed/random';
import { gradientPicture, whiteLettering as font } from './seed-pictures';

/** Banners of the seeded ads, drawn on request like the seeded avatars. */
export const seedAdCount = 4;

const banners = [
  {
    from: '#0077ff',
    to: '#00b4ff',
    title: '工地招人找活，就上Zarvo',
    line: '每天上万条真实招工信息 · 免费发布',
  },
  { from: '#ff6a00', to: '#ffa000', title: '急招班组 日结工资', line: '木工 钢筋工 瓦工 水电工 全国都有活' },
  { from: '#1a9c5a', to: '#3bc47d', title: '实名认证工人 放心找', line: '看视频选师傅，一键联系' },
  { from: '#6a3cc9', to: '#9a6cf0', title: '机械租赁 二手设备', line: '挖机 吊车 脚手架 建材一站找齐' },
];

export function seedAdPath(number: number): string {
  return `/oss/seed/ad/${number}.svg`;
}

export function seedAdSvg(number: number): string {
  // Numbers wrap round the table: 1 gives the first banner, 4 the last and 5 the first again.
  const banner = entryAt(banners, (number - 1) % banners.length);
  return gradientPicture(
    750,
    220,
    banner.from,
    banner.to,
    '<circle cx="660" cy="40" r="120" fill="#fff" fill-opacity="0.12"/>' +
      `<text x="48" y="100" font-size="48" font-weight="bold" ${font}>${banner.title}</text>` +
      `<text x="48" y="160" font-size="28" ${font} fill-opacity="0.9">${banner.line}</text>`,
  );
}
