import { readFileSync } from 'node:fs';

/** A prefecture-level city of the offline table that scripts/make-prefectures.ts writes. */
export interface Prefecture {
  province: string;
  city: string;
  adcode: string;
  /** Outline rings: thousandths of a degree (lng, lat), each point a step from the one before. */
  rings: number[][];
  /** Each district's name and centre. */
  districts: [string, number, number][];
}

interface Outline {
  prefecture: Prefecture;
  rings: Float64Array[];
  box: { west: number; east: number; south: number; north: number };
  centre: { lng: number; lat: number };
}

/** The coordinate `index` of a ring, which the loops keep in range; beyond it there is no number. */
const coordinate = (ring: ArrayLike<number>, index: number): number => ring[index] ?? NaN;

function decode(ring: number[]): Float64Array {
  const points = new Float64Array(ring.length);
  let [x, y] = [0, 0];
  for (let index = 0; index < ring.length; index += 2) {
    x += coordinate(ring, index);
    y += coordinate(ring, index + 1);
    points[index] = x / 1000;
    points[index + 1] = y / 1000;
  }
  return points;
}

function outlineOf(prefecture: Prefecture): Outline {
  const rings = prefecture.rings.map(decode);
  const box = { west: Infinity, east: -Infinity, south: Infinity, north: -Infinity };
  let [lng, lat, count] = [0, 0, 0];
  for (const ring of rings) {
    for (let index = 0; index < ring.length; index += 2) {
      const [x, y] = [coordinate(ring, index), coordinate(ring, index + 1)];
      box.west = Math.min(box.west, x);
      box.east = Math.max(box.east, x);
      box.south = Math.min(box.south, y);
      box.north = Math.max(box.north, y);
      [lng, lat, count] = [lng + x, lat + y, count + 1];
    }
  }
  return { prefecture, rings, box, centre: { lng: lng / count, lat: lat / count } };
}

/** Even-odd over all rings, so holes and islands count right. */
function contains(outline: Outline, lng: number, lat: number): boolean {
  const { box } = outline;
  if (lng < box.west || lng > box.east || lat < box.south || lat > box.north) return false;
  let inside = false;
  for (const ring of outline.rings) {
    for (let index = 0, previous = ring.length - 2; index < ring.length; previous = index, index += 2) {
      const [x1, y1] = [coordinate(ring, index), coordinate(ring, index + 1)];
      const [x2, y2] = [coordinate(ring, previous), coordinate(ring, previous + 1)];
      if (y1 > lat !== y2 > lat && lng < ((x2 - x1) * (lat - y1)) / (y2 - y1) + x1) inside = !inside;
    }
  }
  return inside;
}

const table = JSON.parse(
  readFileSync(new URL('./prefectures.json', import.meta.url), 'utf8'),
) as Prefecture[];
const outlines = table.map(outlineOf);
export const prefectures: readonly Prefecture[] = table;

const squaredDistance = (a: { lng: number; lat: number }, lng: number, lat: number) =>
  ((a.lng - lng) * Math.cos((lat * Math.PI) / 180)) ** 2 + (a.lat - lat) ** 2;

/** About a kilometre. */
const TOWN_DEGREES = 0.01;

const nearestDistrict = (prefecture: Prefecture, point: { lat: number; lng: number }) =>
  Math.min(
    ...prefecture.districts.map(([, lng, lat]) => squaredDistance({ lng, lat }, point.lng, point.lat)),
  );

/**
 * The city a position lies in: the city of a district centre within about a kilometre, else the outline
 * holding it. Where simplified outlines overlap along a border, the city with the
 * nearest district centre; off every outline (at sea, abroad) the city whose centre is nearest, as
 * a map service still names the nearest city.
 */
export function prefectureAt(point: { lat: number; lng: number }): Prefecture {
  // A district's own town may sit on a border the simplified outlines blur.
  const town = prefectures.reduce((best, next) =>
    nearestDistrict(next, point) < nearestDistrict(best, point) ? next : best,
  );
  if (nearestDistrict(town, point) < TOWN_DEGREES ** 2) return town;
  const found = outlines
    .filter((outline) => contains(outline, point.lng, point.lat))
    .map((o) => o.prefecture);
  const [first, ...others] = found;
  if (first)
    return others.reduce(
      (best, next) => (nearestDistrict(next, point) < nearestDistrict(best, point) ? next : best),
      first,
    );
  const nearest = outlines.reduce((best, next) =>
    squaredDistance(next.centre, point.lng, point.lat) < squaredDistance(best.centre, point.lng, point.lat)
      ? next
      : best,
  );
  return nearest.prefecture;
}

/** The district of the city whose centre is nearest the position; "" for a city without any. */
export function districtAt(prefecture: Prefecture, point: { lat: number; lng: number }): string {
  let best = '';
  let bestDistance = Infinity;
  for (const [name, lng, lat] of prefecture.districts) {
    const distance = squaredDistance({ lng, lat }, point.lng, point.lat);
    if (distance < bestDistance) [best, bestDistance] = [name, distance];
  }
  return best;
}
