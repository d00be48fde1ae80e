/*
 * Draws a square labelled picture for a market item from one running number that counts through
 * all channels. The path function packs channel and photo number into it, and the SVG function
 * unpacks it into a channel and a place among that channel's labels. Both rest on the same channel
 * order and the same eight pictures per channel, so a change to either changes what existing
 * addresses show.
 */
import { entryAt } from '../seed/random';
import type { MarketChannel } from '../../contract/types';
import { gradientPicture, whiteLettering as font } from './seed-pictures';

/** Photos of the seeded market items, drawn on request like the seeded ads: eight per channel. */
export const seedMarketPicturesPerChannel = 8;

/**
 * The indexes must run from 0 without gaps or repeats, and each `labels` list needs eight entries,
 * one per picture.
 */
const channels: Record<
  MarketChannel,
  { index: number; from: string; to: string; labels: readonly string[] }
> = {
  rent: {
    index: 0,
    from: '#f7a600',
    to: '#ffcf4a',
    labels: ['挖掘机', '汽车吊', '装载机', '脚手架', '盘扣架', '钢管扣件', '发电机', '集装箱房'],
  },
  build: {
    index: 1,
    from: '#8a6a4f',
    to: '#c49a6c',
    labels: ['螺纹钢', '水泥', '河沙', '红砖', '木方', '瓷砖', '防水卷材', '电线电缆'],
  },
  house: {
    index: 2,
    from: '#2f8f83',
    to: '#59c3b3',
    labels: ['单间', '一室一厅', '两室一厅', '工地宿舍', '床位', '仓库', '厂房', '门面'],
  },
  old: {
    index: 3,
    from: '#5a6b7d',
    to: '#8ea3b8',
    labels: [
      '二手挖机',
      '二手吊车',
      '二手钢管',
      '二手模板',
      '二手木方',
      '二手电焊机',
      '二手电锤',
      '二手发电机',
    ],
  },
  tool: {
    index: 4,
    from: '#d9482b',
    to: '#f47c5d',
    labels: ['电锤', '切割机', '角磨机', '电钻', '电焊机', '水准仪', '激光水平仪', '安全帽'],
  },
  mult: {
    index: 5,
    from: '#3a5bd9',
    to: '#6f8ff0',
    labels: ['工程承包', '劳务分包', '渣土清运', '货物运输', '吊装搬运', '工地餐饮', '劳保用品', '招商合作'],
  },
};

/**
 * Sorted so that a channel's position in this list equals its `index`, whatever the order of the
 * keys above.
 */
const byIndex = Object.values(channels).sort((a, b) => a.index - b.index);

export const seedMarketPictureCount = byIndex.length * seedMarketPicturesPerChannel;

/** The address of the channel's `number`-th photo (from 1). */
export function seedMarketPicturePath(channel: MarketChannel, number: number): string {
  // Photo 3 of `rent` is picture 3, and photo 1 of `build` is 1 * 8 + 1 = 9. A `number` above 8
  // would run into the next channel's pictures.
  return `/oss/seed/market/${channels[channel].index * seedMarketPicturesPerChannel + number}.svg`;
}

/** Three kinds of backdrop, so that one item's photos do not all look alike. */
function motif(variant: number): string {
  const white = 'fill="#fff"';
  if (variant === 0) {
    const bars = Array.from(
      { length: 6 },
      (_, index) =>
        `<rect x="${60 + index * 90}" y="340" width="24" height="200" ${white} fill-opacity="0.35"/>`,
    );
    return bars.join('') + `<rect x="40" y="330" width="520" height="20" ${white} fill-opacity="0.45"/>`;
  }
  if (variant === 1) {
    return (
      `<circle cx="470" cy="150" r="110" ${white} fill-opacity="0.18"/>` +
      `<circle cx="150" cy="470" r="80" ${white} fill-opacity="0.22"/>` +
      `<rect x="210" y="360" width="200" height="140" rx="16" ${white} fill-opacity="0.3"/>`
    );
  }
  return (
    `<path d="M60 520 L200 360 L300 450 L420 300 L540 520 Z" ${white} fill-opacity="0.3"/>` +
    `<circle cx="450" cy="140" r="54" ${white} fill-opacity="0.35"/>`
  );
}

export function seedMarketPictureSvg(number: number): string {
  // Picture 12 gives floor(11 / 8) = 1, which is `build`, and 11 % 8 = 3, its fourth label. Past
  // picture 48 the channels start over.
  const channel = entryAt(byIndex, Math.floor((number - 1) / seedMarketPicturesPerChannel) % byIndex.length);
  const within = (number - 1) % seedMarketPicturesPerChannel;
  const label = channel.labels[within];
  return gradientPicture(
    600,
    600,
    channel.from,
    channel.to,
    motif(within % 3) +
      `<text x="300" y="250" font-size="84" font-weight="bold" text-anchor="middle" ${font}>${label}</text>` +
      `<text x="300" y="570" font-size="28" text-anchor="middle" ${font} fill-opacity="0.85">实拍图 ${within + 1}</text>`,
  );
}
