/*
 * Answers reverse geocoding requests from the offline city table. The route checks the key first,
 * then the position and coordinate type, and after that finds the city, its nearest district and
 * the published result shape. A refusal is an ordinary returned body with a nonzero status, so the
 * HTTP status stays 200.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { ReverseGeocodingAnswer } from '../../contract/types';
import { placeResult } from './places';
import { districtAt, prefectureAt } from './prefectures';

// The map service's own status numbers and messages.
const answers = {
  noKey: { status: 101, message: 'AK参数不存在' },
  wrongKey: { status: 200, message: 'APP不存在，AK有误请检查再重试' },
  badInput: { status: 2, message: '请求参数非法' },
} satisfies Record<string, ReverseGeocodingAnswer>;

const COORDINATE_TYPES = ['bd09ll', 'bd09mc', 'gcj02ll', 'wgs84ll'];

const digest = (text: string) => createHash('sha256').update(text).digest();

function sameKey(given: string, expected: string): boolean {
  // timingSafeEqual throws when the lengths differ; hashing both sides first gives 32 bytes each,
  // whatever the keys' lengths.
  return timingSafeEqual(digest(given), digest(expected));
}

/** "lat,lng" in decimal degrees, latitude first. */
function readLocation(text: string): { lat: number; lng: number } | undefined {
  const match = /^\s*(-?\d{1,3}(?:\.\d{1,15})?)\s*,\s*(-?\d{1,3}(?:\.\d{1,15})?)\s*$/.exec(text);
  if (!match) return undefined;
  const [lat, lng] = [Number(match[1]), Number(match[2])];
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined;
}

/**
 * A query parameter given twice arrives as an array and counts as absent here, so a doubled ak
 * gets the missing-key answer.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** The map service: reverse geocoding (v3) at "/map/reverse_geocoding/v3/", from the offline outlines of the
 * prefecture-level cities. */
export const mapService: FastifyPluginAsync = async (app) => {
  app.get('/reverse_geocoding/v3/', async (request): Promise<ReverseGeocodingAnswer> => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const ak = text(query.ak);
    if (!ak) return answers.noKey;
    if (!sameKey(ak, app.secrets.mapAk)) return answers.wrongKey;
    const coordtype = text(query.coordtype) ?? 'bd09ll';
    const location = readLocation(text(query.location) ?? '');
    if (!location || !COORDINATE_TYPES.includes(coordtype)) return answers.badInput;
    const place = prefectureAt(location);
    return { status: 0, result: placeResult(location, place, districtAt(place, location)) };
  });
};
