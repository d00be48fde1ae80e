/*
 * Checks the reverse geocoding route on a service started without seed data, then the key setting
 * and the nearest-place search behind it. Requests go through `ask`, so a case spells out just the
 * fields it is about. Refusals are told apart by the number in the body, not by the HTTP status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config';
import { getJson, startTestService, type TestService } from '../testing';
import { nearestPlace } from './places';

const PATH = '/map/reverse_geocoding/v3/';
const AK = 'zarvo-local-map';

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ seed: false });
});
afterAll(() => service.close());

/**
 * `fields` is spread last, so a case can replace the valid key or coordinate type.
 */
const ask = (fields: Record<string, string>) =>
  getJson(service.app, PATH, { ak: AK, output: 'json', coordtype: 'wgs84ll', ...fields });

describe('reverse geocoding', () => {
  it('answers the nearest city in the published shape, latitude first', async () => {
    const { statusCode, body } = await ask({ location: '39.9087,116.3975' });
    expect(statusCode).toBe(200);
    expect(body).toMatchObject({
      status: 0,
      result: {
        location: { lng: 116.3975, lat: 39.9087 },
        formatted_address: '北京市朝阳区',
        addressComponent: { country: '中国', province: '北京市', city: '北京市', district: '朝阳区' },
        pois: [],
      },
    });
  });

  // A row whose address is undefined skips the check of the formatted address.
  it.each([
    ['22.55,113.95', '广东省', '深圳市', '广东省深圳市宝安区'],
    ['23.03,113.72', '广东省', '东莞市', '广东省东莞市南城街道'],
    ['43.82,87.61', '新疆维吾尔自治区', '乌鲁木齐市', undefined],
  ])('places %s in %s %s', async (location, province, city, address) => {
    const { body } = await ask({ location });
    const result = body.result as { addressComponent: Record<string, unknown>; formatted_address: string };
    expect(result.addressComponent).toMatchObject({ province, city });
    if (address) expect(result.formatted_address).toBe(address);
  });

  // An empty key counts as missing (101), while a trailing space makes a wrong key (200), since
  // keys are compared untrimmed. "116.3975,39.9087" fails because 116.3975 is read as a latitude,
  // beyond 90. "1e1,2" fails because the location must be in plain decimals, although Number would
  // read 1e1 as 10.
  it.each([
    [{ ak: '' }, 101],
    [{ ak: 'zarvo-local-map ' }, 200],
    [{ ak: 'someone-else' }, 200],
    [{ location: '116.3975,39.9087' }, 2],
    [{ location: '39.9087' }, 2],
    [{ location: '' }, 2],
    [{ location: 'abc,def' }, 2],
    [{ location: '1e1,2' }, 2],
    [{ location: '39.9,116.4,7' }, 2],
    [{ coordtype: 'mercator' }, 2],
  ])('refuses %j with status %i', async (fields, status) => {
    const { statusCode, body } = await ask({ location: '39.9087,116.3975', ...fields });
    expect(statusCode).toBe(200);
    expect(body.status).toBe(status);
    expect(body).not.toHaveProperty('result');
    expect(typeof body.message).toBe('string');
  });

  it('takes the key from the service setting, the client default unless MAP_AK is given', async () => {
    expect(loadConfig({}).mapAk).toBe(AK);
    expect(loadConfig({ MAP_AK: 'k'.repeat(32) }).mapAk).toBe('k'.repeat(32));
    // With another key set, the client default turns into a wrong key.
    const keyed = await startTestService({ seed: false, config: { mapAk: 'k'.repeat(32) } });
    try {
      const location = '39.9087,116.3975';
      expect((await getJson(keyed.app, PATH, { ak: AK, location })).body.status).toBe(200);
      expect((await getJson(keyed.app, PATH, { ak: 'k'.repeat(32), location })).body.status).toBe(0);
    } finally {
      // Closed even when an expectation fails, so the second service does not outlive its test.
      await keyed.close();
    }
  });

  it('picks the city with the shortest great-circle distance', () => {
    expect(nearestPlace({ lat: 22.75, lng: 114.3 }).city).toBe('深圳市');
    expect(nearestPlace({ lat: 23.1, lng: 113.8 }).city).toBe('东莞市');
    // The search has no distance limit, so a point far from the listed cities still gets one.
    expect(nearestPlace({ lat: -33.9, lng: 151.2 }).city).toBeTruthy();
  });
});
