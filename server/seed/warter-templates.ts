// The watermark templates the seed ships: a few by category, the first the default. Each is the
// record the client draws; `pic` names its sample picture, drawn from the record itself.
import { entryAt } from './random';
import type { WarterElement, WarterTemplate } from '../../contract/types';

/**
 * Position first, then size, in the same units as the template's own width and height, so a box of
 * 0, 0, 250, 30 spans the full width of a template 250 wide.
 */
type Box = [x: number, y: number, width: number, height: number];

/**
 * Builds a text element from its box. `look` is spread last, so it can replace the defaults as
 * well as add style: passing a `title` of 日期： overrides the empty one, while the content stays
 * _date_.
 */
function text(content: string, [x, y, width, height]: Box, look: Partial<WarterElement> = {}): WarterElement {
  return { types: 'text', title: '', content, positionX: x, positionY: y, width, height, ...look };
}

/**
 * The content here is the name of a picture, not words to write. It takes no `look`, so an icon
 * has only its box.
 */
function icon(content: string, [x, y, width, height]: Box): WarterElement {
  return { types: 'image', title: '', content, positionX: x, positionY: y, width, height };
}

const white = '#ffffff';

/**
 * The templates are the same objects as in `seedWarterTemplates`, in the same order, so a change
 * to one shows in both lists.
 */
export interface SeedWarterCategory {
  name: string;
  templates: WarterTemplate[];
}

/**
 * Order matters here: the position gives a template its sample number, and a category stands where
 * its first record does. Putting a record in the middle renumbers the pictures after it.
 * `category` is dropped from the finished templates, so the category list looks it up here by the
 * same index. Where a template has a background, its colour is given twice, as rgba and as
 * `bgCanvas` with `alpha`: rgba(11, 61, 145, 0.7) is #0b3d91 at 0.7. Change the two together, and
 * keep each element's box within the template's width and height.
 */
const records: (Omit<WarterTemplate, 'pic'> & { category: string; name: string })[] = [
  {
    category: '工程',
    name: '工程记录',
    width: 250,
    height: 122,
    background: 'rgba(0, 0, 0, 0.35)',
    borderRadius: 4,
    fontColor: white,
    bgCanvas: '#000000',
    alpha: 0.35,
    item: [
      text('', [0, 0, 250, 30], { background: '#0060d0', bgCanvas: '#0060d0' }),
      text('工程记录', [10, 6, 150, 20], { fontSize: 16, fontColor: white }),
      text('_time_', [176, 4, 70, 24], { fontSize: 20, fontColor: '#ffe45c' }),
      text('_date_', [10, 40, 160, 18], { title: '日期：', fontSize: 14, fontColor: white }),
      text('_week_', [176, 40, 70, 18], { fontSize: 14, fontColor: white }),
      text('_location_', [10, 64, 236, 18], { title: '地点：', fontSize: 14, fontColor: white }),
      text('_lat_', [10, 90, 118, 16], { title: '纬度：', fontSize: 12, fontColor: white }),
      text('_lng_', [128, 90, 118, 16], { title: '经度：', fontSize: 12, fontColor: white }),
    ],
  },
  {
    category: '工程',
    name: '巡检记录',
    width: 240,
    height: 116,
    background: 'rgba(11, 61, 145, 0.7)',
    fontColor: white,
    bgCanvas: '#0b3d91',
    alpha: 0.7,
    item: [
      text('', [5, 5, 230, 106], { border: '1px #ffffff dashed' }),
      text('巡检记录', [38, 14, 120, 20], { fontSize: 16, fontColor: white }),
      text('_time_', [176, 14, 56, 20], { fontSize: 16, fontColor: white }),
      text('_date_', [14, 44, 140, 16], { title: '日期：', fontSize: 13, fontColor: white }),
      text('_week_', [160, 44, 72, 16], { fontSize: 13, fontColor: white }),
      text('_location_', [32, 68, 200, 16], { fontSize: 13, fontColor: white }),
      text('_lat_', [14, 92, 108, 14], { title: '纬度：', fontSize: 11, fontColor: white }),
      text('_lng_', [124, 92, 108, 14], { title: '经度：', fontSize: 11, fontColor: white }),
      icon('check_ok2', [14, 15, 18, 18]),
      icon('location_ok2', [14, 69, 14, 14]),
    ],
  },
  {
    category: '打卡',
    name: '施工打卡',
    width: 230,
    height: 112,
    background: 'rgba(255, 255, 255, 0.9)',
    borderRadius: 6,
    fontColor: '#222222',
    bgCanvas: white,
    alpha: 0.9,
    item: [
      text('施工打卡', [36, 11, 120, 20], { fontSize: 16, fontColor: '#222222' }),
      text('_time_', [10, 38, 106, 36], { fontSize: 32, fontColor: '#0077ff' }),
      text('_date_', [122, 40, 100, 16], { fontSize: 13, fontColor: '#555555' }),
      text('_week_', [122, 58, 100, 16], { fontSize: 13, fontColor: '#555555' }),
      text('_location_', [28, 86, 196, 16], { fontSize: 12, fontColor: '#555555' }),
      icon('check_ok', [10, 10, 20, 20]),
      icon('location_ok', [10, 87, 14, 14]),
    ],
  },
  {
    category: '打卡',
    name: '上班打卡',
    width: 220,
    height: 96,
    background: 'rgba(255, 138, 0, 0.85)',
    borderRadius: 4,
    fontColor: white,
    bgCanvas: '#ff8a00',
    alpha: 0.85,
    item: [
      text('', [0, 0, 220, 28], { background: 'rgba(255, 255, 255, 0.25)', bgCanvas: white, alpha: 0.25 }),
      text('上班打卡', [30, 6, 100, 18], { fontSize: 15, fontColor: white }),
      text('_time_', [158, 5, 58, 20], { fontSize: 18, fontColor: white }),
      text('_date_', [8, 38, 120, 16], { fontSize: 13, fontColor: white }),
      text('_week_', [132, 38, 80, 16], { fontSize: 13, fontColor: white }),
      text('_location_', [26, 66, 190, 16], { fontSize: 12, fontColor: white }),
      icon('check_ok2', [8, 5, 18, 18]),
      icon('location_ok2', [8, 67, 14, 14]),
    ],
  },
  {
    category: '时间',
    name: '简约时间',
    width: 200,
    height: 70,
    fontColor: white,
    item: [
      text('_time_', [0, 0, 108, 40], { fontSize: 36, fontColor: white }),
      text('_date_', [112, 4, 88, 16], { fontSize: 13, fontColor: white }),
      text('_week_', [112, 22, 88, 16], { fontSize: 13, fontColor: white }),
      text('_location_', [0, 50, 200, 16], { fontSize: 13, fontColor: white }),
    ],
  },
];

/** The sample picture of the n-th template (from 1), drawn on request. */
function warterSamplePath(number: number): string {
  // Counts from 1 while the records count from 0, so the caller adds one: 简约时间, at index 4, gets
  // /oss/seed/warter/5.svg. The number is the only link between a picture and its record, so
  // whatever draws the picture must count the same way.
  return `/oss/seed/warter/${number}.svg`;
}

/** The templates in order, with their numbered sample pictures. */
export const seedWarterTemplates: WarterTemplate[] = records.map(
  ({ category: _category, ...record }, index) => ({
    ...record,
    pic: warterSamplePath(index + 1),
  }),
);

/** The categories in order, each with its templates; the first template is the default. */
export const seedWarterCategories: SeedWarterCategory[] = [
  ...new Set(records.map((record) => record.category)),
].map((name) => ({
  name,
  templates: seedWarterTemplates.filter((_template, index) => entryAt(records, index).category === name),
}));
