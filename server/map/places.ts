import type { MapPlace } from '../../src/service/types';
import { places, type Place } from '../seed/places';

const EARTH_RADIUS_KM = 6371;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in kilometres. */
function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const dLat = radians(b.lat - a.lat);
  const dLng = radians(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function nearestPlace(point: { lat: number; lng: number }, table: readonly Place[] = places): Place {
  let nearest = table[0];
  let best = Infinity;
  for (const place of table) {
    const distance = distanceKm(point, place);
    if (distance < best) [nearest, best] = [place, distance];
  }
  return nearest;
}

/**
 * The published result shape. The stand-in knows cities, not streets: the district is the city's
 * first listed one, and the position comes back as it was asked.
 */
export function placeResult(point: { lat: number; lng: number }, place: Place): MapPlace {
  const district = place.counties[0] ?? '';
  const region = place.province === place.city ? place.city : place.province + place.city;
  return {
    location: { lng: point.lng, lat: point.lat },
    formatted_address: region + district,
    business: '',
    addressComponent: {
      country: '中国',
      country_code: 0,
      country_code_iso: 'CHN',
      country_code_iso2: 'CN',
      province: place.province,
      city: place.city,
      city_level: 2,
      district,
      town: '',
      town_code: '',
      distance: '',
      direction: '',
      adcode: '',
      street: '',
      street_number: '',
    },
    pois: [],
    roads: [],
    poiRegions: [],
    sematic_description: '',
    cityCode: 0,
  };
}

/** The province of a city the offline table knows ("深圳" or "深圳市" → "广东省"); "" otherwise. */
export function provinceOfCity(name: string, table: readonly Place[] = places): string {
  const stem = name.trim().replace(/市$/, '');
  if (stem === '') return '';
  const place = table.find((entry) => entry.city.replace(/市$/, '') === stem);
  return place && place.province !== place.city ? place.province : '';
}
