// Watermark templates: reading a record the service sent, filling its fields, and drawing it.

import type { DrawingContext, LoadedImage } from '@/platform';
import type { WarterCategory, WarterElement, WarterTemplate } from '@contract/types';
import { isRecord } from '@/service/request';

/** The place a watermark shows; coordinates stay empty until a place is known. */
export interface WarterPlace {
  lng: number | string;
  lat: number | string;
  address: string;
}

/** What the overlay reports after drawing: the picture, its size and place in the area, the place used. */
export interface WarterResult extends WarterPlace {
  /** The drawn picture's path; "" when there was no watermark to draw. */
  pic: string;
  width: number;
  height: number;
  x: number;
  y: number;
}

export const unknownPlace: WarterPlace = { address: '未开启定位', lng: '', lat: '' };

const weekdays = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];
const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The leading whole number of a size or offset ("12px" → 12); 0 when there is none. */
export function leadingNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const number = Number.parseInt(String(value ?? ''), 10);
  return Number.isNaN(number) ? 0 : number;
}

/** A field token replaced by the clock's or the place's value; any other text stays as it is. */
export function replaceContent(content: string, now: Date, place: WarterPlace): string {
  switch (content) {
    case '_date_':
      return `${now.getFullYear()}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`;
    case '_time_':
      return `${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}`;
    case '_week_':
      return weekdays[now.getDay()] ?? '';
    case '_location_':
      return place.address;
    case '_lat_':
      return String(place.lat);
    case '_lng_':
      return String(place.lng);
    default:
      return content;
  }
}

/** What a text element shows: its label, then its content filled in. */
export function elementText(element: WarterElement, now: Date, place: WarterPlace): string {
  return (element.title ?? '') + replaceContent(element.content, now, place);
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

const textOf = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

function readElement(value: unknown): WarterElement | undefined {
  if (!isRecord(value)) return undefined;
  const content = textOf(value.content) ?? '';
  return {
    ...(value as Partial<WarterElement>),
    types: textOf(value.types) ?? '',
    title: textOf(value.title) ?? '',
    content,
    border: textOf(value.border),
    fontColor: textOf(value.fontColor),
    bgCanvas: textOf(value.bgCanvas),
  };
}

/**
 * A template as the overlay draws it, or undefined when the record is not one: a box with a size
 * and a list of elements (elements that are not records are left out).
 */
export function readTemplate(value: unknown): WarterTemplate | undefined {
  if (!isRecord(value)) return undefined;
  if (leadingNumber(value.width) <= 0 || leadingNumber(value.height) <= 0) return undefined;
  if (value.item !== undefined && !Array.isArray(value.item)) return undefined;
  const item = ((value.item as unknown[] | undefined) ?? [])
    .map(readElement)
    .filter((element): element is WarterElement => element !== undefined);
  return {
    ...(value as Partial<WarterTemplate>),
    width: value.width as WarterTemplate['width'],
    height: value.height as WarterTemplate['height'],
    bgCanvas: textOf(value.bgCanvas),
    item,
  };
}

/** The picker's categories: those with a name and a list, each keeping only the templates it can draw. */
export function readCategories(value: unknown): WarterCategory[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).flatMap((category) => {
    if (!Array.isArray(category.item)) return [];
    const item = category.item.filter((template) => readTemplate(template) !== undefined) as WarterTemplate[];
    return [{ name: textOf(category.name) ?? '', item }];
  });
}

export function isTextElement(element: WarterElement): boolean {
  return element.types === 'text';
}

/** Icon names are plain words: anything else would steer the address elsewhere. */
const iconName = /^[A-Za-z0-9_-]{1,64}$/;

/** The shipped icon of a picture element, or undefined for a name that is none. */
export function iconAddress(content: string): string | undefined {
  return iconName.test(content) ? '/static/img/warter/' + content + '.png' : undefined;
}

/** Opacity of a fill: above 0 up to 1; absent, 0 or anything else leaves it full. */
function opacityOf(alpha: unknown): number | undefined {
  const value = Number(alpha);
  return present(alpha) && value > 0 && value <= 1 ? value : undefined;
}

function fill(
  context: DrawingContext,
  colour: string,
  alpha: unknown,
  x: number,
  y: number,
  w: number,
  h: number,
) {
  const opacity = opacityOf(alpha);
  if (opacity !== undefined) context.globalAlpha = opacity;
  context.fillStyle = colour;
  context.fillRect(x, y, w, h);
  context.globalAlpha = 1;
}

/**
 * Draws the template into a surface of its size: the box's fill, then each text element (its text,
 * frame and fill, in that order), then each icon. A dashed frame leaves the dash set for the rest.
 */
export function drawWarter(
  context: DrawingContext,
  template: WarterTemplate,
  now: Date,
  place: WarterPlace,
  icons: ReadonlyMap<string, LoadedImage>,
): void {
  const width = leadingNumber(template.width);
  const height = leadingNumber(template.height);
  const elements = template.item ?? [];
  context.clearRect(0, 0, width, height);
  if (present(template.bgCanvas)) fill(context, template.bgCanvas!, template.alpha, 0, 0, width, height);

  for (const element of elements.filter(isTextElement)) {
    const x = leadingNumber(element.positionX);
    const y = leadingNumber(element.positionY);
    const w = leadingNumber(element.width);
    const h = leadingNumber(element.height);
    if (present(element.fontSize)) {
      const size = leadingNumber(element.fontSize);
      context.font = `${size}px sans-serif`;
      context.fillStyle = element.fontColor || '#000000';
      context.fillText(elementText(element, now, place), x, y + size);
    }
    const [line, colour, style] = (element.border ?? '').trim().split(/\s+/);
    if (colour) {
      if (style === 'dashed') {
        context.setLineDash([10, 10]);
        context.lineDashOffset = 5;
      }
      context.lineWidth = leadingNumber(line);
      context.strokeStyle = colour;
      context.strokeRect(x, y, w, h);
    }
    if (present(element.width) && present(element.height) && present(element.bgCanvas))
      fill(context, element.bgCanvas!, element.alpha, x, y, w, h);
  }

  for (const element of elements.filter((each) => !isTextElement(each))) {
    const icon = icons.get(element.content);
    if (!icon) continue;
    const x = leadingNumber(element.positionX);
    const y = leadingNumber(element.positionY);
    context.drawImage(icon, x, y, leadingNumber(element.width), leadingNumber(element.height));
  }
}

/** A length for the screen: a bare number or numeric text in px, any other text as written. */
export function cssLength(value: unknown): string | undefined {
  if (!present(value)) return undefined;
  if (typeof value === 'number' || /^-?\d+(\.\d+)?$/.test(String(value).trim())) return `${Number(value)}px`;
  return String(value);
}
