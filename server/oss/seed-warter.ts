// Sample pictures of the seeded watermark templates for the picker: each template drawn by the same
// rules as the camera draws it, with sample values, over a sketch of a building site.
import type { WarterElement, WarterTemplate } from '../../contract/types';
import { escapeHtml } from '../h5/html';
import { entryAt } from '../seed/random';
import { seedWarterTemplates } from '../seed/warter-templates';

export const seedWarterCount = seedWarterTemplates.length;

// The picker's tiles are about this shape, so that filling one cuts little away.
const WIDTH = 264;
const HEIGHT = 192;
const font = 'font-family="PingFang SC, Microsoft YaHei, sans-serif"';

/**
 * Keyed by the placeholder an element carries as its content; content not listed here is drawn as
 * it stands.
 */
const samples: Record<string, string> = {
  _date_: '2024-06-01',
  _time_: '08:30',
  _week_: '星期六',
  _location_: '广东省深圳市南山区科技园',
  _lat_: '22.543096',
  _lng_: '113.934528',
};

/**
 * Reads the leading whole number, so '12px' gives 12; a missing or unreadable value gives 0.
 */
const lead = (value: unknown) => Number.parseInt(String(value ?? 0), 10) || 0;
/**
 * Escaped because the value is written into an SVG attribute. An empty string takes the fallback
 * too, not just a missing value.
 */
const colour = (value: string | undefined, fallback: string) => escapeHtml(value || fallback);
/**
 * Only a number above 0 and up to 1 is used; a missing, unreadable or zero alpha draws fully
 * opaque.
 */
const opacity = (alpha: unknown) => {
  const value = Number(alpha);
  return value > 0 && value <= 1 ? value : 1;
};

/** The shipped icons as shapes: a ticked disc and a map pin, coloured or white. */
function iconShape(name: string, x: number, y: number, w: number, h: number): string {
  // A trailing 2 picks a white body with a dark mark, and is tested before the name's start
  // decides between green and blue.
  const light = name.endsWith('2');
  const body = light ? '#ffffff' : name.startsWith('check') ? '#16b777' : '#0077ff';
  const mark = light ? '#333333' : '#ffffff';
  // The shapes below are drawn on a 24 by 24 grid, so a width of 48 scales them by 2 across;
  // height scales on its own.
  const at = `transform="translate(${x} ${y}) scale(${w / 24} ${h / 24})"`;
  if (name.startsWith('check'))
    return (
      `<g ${at}><circle cx="12" cy="12" r="11" fill="${body}"/>` +
      `<path d="M6.5 12.5l3.8 3.8 7.2-8" fill="none" stroke="${mark}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/></g>`
    );
  return (
    `<g ${at}><path d="M12 1.5c-4.6 0-8.2 3.6-8.2 8.1 0 5.9 8.2 12.9 8.2 12.9s8.2-7 8.2-12.9c0-4.5-3.6-8.1-8.2-8.1z" fill="${body}"/>` +
    `<circle cx="12" cy="9.6" r="3.2" fill="${mark}"/></g>`
  );
}

function textElement(element: WarterElement): string {
  const x = lead(element.positionX);
  const y = lead(element.positionY);
  const w = lead(element.width);
  const h = lead(element.height);
  // SVG paints in source order, so the order of the pushes is the stacking: text first, then the
  // frame, then the fill over both.
  const parts: string[] = [];
  if (element.fontSize !== undefined && element.fontSize !== '') {
    // SVG places text by its baseline, so this size is added to `y` below to put the letters under
    // `positionY` instead of above it.
    const size = lead(element.fontSize);
    const content = samples[element.content] ?? element.content;
    parts.push(
      `<text x="${x}" y="${y + size}" font-size="${size}" fill="${colour(element.fontColor, '#000000')}" ${font}>` +
        `${escapeHtml((element.title ?? '') + content)}</text>`,
    );
  }
  // Read as width, colour, style: '2px #fff dashed' gives a dashed #fff stroke of 2. A missing or
  // blank border leaves `stroke` undefined, and no frame is drawn.
  const [line, stroke, style] = (element.border ?? '').trim().split(/\s+/);
  if (stroke) {
    const dash = style === 'dashed' ? ' stroke-dasharray="10 10" stroke-dashoffset="5"' : '';
    parts.push(
      `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="none" stroke="${colour(stroke, '#000000')}" stroke-width="${lead(line)}"${dash}/>`,
    );
  }
  if (element.width !== undefined && element.height !== undefined && element.bgCanvas)
    parts.push(
      `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${colour(element.bgCanvas, '#000000')}" fill-opacity="${opacity(element.alpha)}"/>`,
    );
  return parts.join('');
}

/**
 * Stacks the template's own background, its text elements and then everything else as icons, so
 * icons lie on top whatever their place in `item`.
 */
function warterSampleSvg(template: WarterTemplate): string {
  const w = lead(template.width);
  const h = lead(template.height);
  // Leaves 8 units free on each side and never enlarges. A 496 by 200 template gets min(1, 248 /
  // 496, 176 / 200) = 0.5, and is then centred across with its lower edge 8 units above the
  // bottom.
  const scale = Math.min(1, (WIDTH - 16) / w, (HEIGHT - 16) / h);
  const elements = template.item ?? [];
  const box =
    (template.bgCanvas
      ? `<rect width="${w}" height="${h}" fill="${colour(template.bgCanvas, '#000000')}" fill-opacity="${opacity(template.alpha)}"/>`
      : '') +
    elements
      .filter((element) => element.types === 'text')
      .map(textElement)
      .join('') +
    elements
      .filter((element) => element.types !== 'text')
      .map((element) =>
        iconShape(
          element.content,
          lead(element.positionX),
          lead(element.positionY),
          lead(element.width),
          lead(element.height),
        ),
      )
      .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">` +
    '<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8fb8de"/>' +
    '<stop offset="1" stop-color="#d9e6f2"/></linearGradient></defs>' +
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#sky)"/>` +
    '<rect x="24" y="40" width="80" height="152" fill="#b8a58a"/><rect x="124" y="70" width="100" height="122" fill="#a48f74"/>' +
    '<path d="M170 14v56M170 18h84M246 18v36" stroke="#f2b400" stroke-width="5" fill="none"/>' +
    `<rect y="170" width="${WIDTH}" height="30" fill="#7c6a55"/>` +
    `<g transform="translate(${(WIDTH - w * scale) / 2} ${HEIGHT - 8 - h * scale}) scale(${scale})" ${font}>${box}</g></svg>`
  );
}

/**
 * Counted from 1 up to `seedWarterCount`; unlike the ads and market photos, the number does not
 * wrap round.
 */
export function seedWarterSvg(number: number): string {
  return warterSampleSvg(entryAt(seedWarterTemplates, number - 1));
}
