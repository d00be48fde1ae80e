import { entryAt } from '../seed/random';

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
  const banner = entryAt(banners, (number - 1) % banners.length);
  const font = 'font-family="PingFang SC, Microsoft YaHei, sans-serif" fill="#fff"';
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="220" viewBox="0 0 750 220">' +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${banner.from}"/>` +
    `<stop offset="1" stop-color="${banner.to}"/></linearGradient></defs>` +
    '<rect width="750" height="220" fill="url(#g)"/>' +
    '<circle cx="660" cy="40" r="120" fill="#fff" fill-opacity="0.12"/>' +
    `<text x="48" y="100" font-size="48" font-weight="bold" ${font}>${banner.title}</text>` +
    `<text x="48" y="160" font-size="28" ${font} fill-opacity="0.9">${banner.line}</text></svg>`
  );
}
