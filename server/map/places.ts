import type { MapPlace } from '../../contract/types';
import { places, type Place } from '../seed/places';
import type { Prefecture } from './prefectures';

/**
 * The published result shape. The stand-in knows cities and their districts, not streets; the
 * position comes back as it was asked.
 */
export function placeResult(
  point: { lat: number; lng: number },
  place: Prefecture,
  district: string,
): MapPlace {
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
      adcode: place.adcode,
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
