/*
 * Checks that a place survives the trip into the marker page's query string, by parsing the built
 * address back into its parameters.
 */
import { describe, expect, it } from 'vitest';
import { configureApi } from '@/service/api';
import { markerAddress } from './map-view';

describe('the marker address of the map view', () => {
  it('carries the place, its name and address whole, "&" and "#" too', () => {
    configureApi('http://127.0.0.1:8787');
    const address = new URL(
      markerAddress({
        latitude: 22.5786,
        longitude: 113.8801,
        name: 'A&B #3',
        address: '广东省深圳市宝安区',
      }),
    );
    // Parsing decodes the values, so an unescaped "&" or "#" would cut the title short here.
    expect(Object.fromEntries(address.searchParams)).toMatchObject({
      location: '22.5786,113.8801',
      title: 'A&B #3',
      content: '广东省深圳市宝安区',
      coord_type: 'wgs84',
    });
  });
});
