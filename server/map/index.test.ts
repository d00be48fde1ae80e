/*
 * Checks reverse geocoding two ways: through the service's route, and by calling the table lookup
 * directly. The route cases go through one helper that supplies a valid key, output and coordinate
 * type, so a case states just what it changes. The sweep over the city picker and the positions
 * off every outline skip the route and call prefectureAt. The route cases share one service
 * without seed data, except that the custom key needs a second service.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../config';
import { getJson, serviceForFile, startTestService } from '../testing';
import { cityTable, hotCities } from '../../contract/cities';
import { prefectureAt, prefectures } from './prefectures';

const PATH = '/map/reverse_geocoding/v3/';
const AK = 'zarvo-local-map';

const service = serviceForFile({ seed: false });

/**
 * The caller's fields are spread last, so a case can replace a default as well as add to it.
 */
const ask = (fields: Record<string, string>) =>
  getJson(service.app, PATH, { ak: AK, output: 'json', coordtype: 'wgs84ll', ...fields });

describe('reverse geocoding', () => {
  it('answers the city a position lies in, in the published shape, latitude first', async () => {
    const { statusCode, body } = await ask({ location: '39.9087,116.3975' });
    expect(statusCode).toBe(200);
    expect(body).toMatchObject({
      status: 0,
      result: {
        location: { lng: 116.3975, lat: 39.9087 },
        formatted_address: '北京市东城区',
        addressComponent: {
          country: '中国',
          province: '北京市',
          city: '北京市',
          district: '东城区',
          adcode: '110100',
        },
        pois: [],
      },
    });
  });

  // Rows without an address check province and city alone. 东莞市 stands twice in its address because
  // the nearest district centre carries the city's own name.
  it.each([
    ['22.55,113.95', '广东省', '深圳市', '广东省深圳市南山区'],
    ['23.03,113.72', '广东省', '东莞市', '广东省东莞市东莞市'],
    ['43.82,87.61', '新疆维吾尔自治区', '乌鲁木齐市', undefined],
    // Inside 宝鸡, though 西安 is the nearest large city.
    ['34.36,107.24', '陕西省', '宝鸡市', '陕西省宝鸡市渭滨区'],
    ['34.30,108.60', '陕西省', '咸阳市', undefined],
    ['31.65,120.75', '江苏省', '苏州市', '江苏省苏州市常熟市'],
    ['30.36,113.45', '湖北省', '仙桃市', undefined],
    ['24.43,98.59', '云南省', '德宏傣族景颇族自治州', '云南省德宏傣族景颇族自治州芒市'],
  ])('places %s in %s %s', async (location, province, city, address) => {
    const { body } = await ask({ location });
    const result = body.result as { addressComponent: Record<string, unknown>; formatted_address: string };
    expect(result.addressComponent).toMatchObject({ province, city });
    if (address) expect(result.formatted_address).toBe(address);
  });

  // The key is judged before the position. 116.3975 in first place fails as a latitude above 90,
  // 1e1 fails a pattern without exponents, and a third number fails because the pattern is
  // anchored at both ends.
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
    const keyed = await startTestService({ seed: false, config: { mapAk: 'k'.repeat(32) } });
    try {
      const location = '39.9087,116.3975';
      // Without coordtype the route assumes bd09ll, so the good key still gets 0 on the next call.
      expect((await getJson(keyed.app, PATH, { ak: AK, location })).body.status).toBe(200);
      expect((await getJson(keyed.app, PATH, { ak: 'k'.repeat(32), location })).body.status).toBe(0);
    } finally {
      await keyed.close();
    }
  });

  it('places every city of the city picker in the prefecture-level city that holds it', () => {
    // Picker names that are no longer a division of their own, with where they went.
    const renamed: Record<string, string> = {
      古包头: '东河区',
      胶南: '黄岛区',
      莱芜: '莱城区',
      潞西: '芒市',
      襄樊: '樊城区',
      西藏: '城关区',
      雄安: '雄县',
    };
    const names = new Set([
      ...cityTable.flatMap((section) => section.item.map((city) => city.name)),
      ...hotCities,
    ]);
    const wrong: string[] = [];
    for (const name of names) {
      const stem = renamed[name] ?? name;
      // A prefix match, since picker names lack the suffix: 深圳 finds 深圳市. A name that starts no
      // city is looked for among the districts.
      const own = prefectures.find((prefecture) => prefecture.city.startsWith(stem));
      // A prefecture by its seat, a county-level city or district by its own centre.
      const spots = own
        ? [{ prefecture: own, district: own.districts[0] }]
        : prefectures.flatMap((prefecture) =>
            prefecture.districts
              .filter(([district]) => district.startsWith(stem))
              .map((district) => ({ prefecture, district })),
          );
      if (spots.length === 0) wrong.push(`${name}: not in the table`);
      // A stem that several districts start with is tested at each of them.
      for (const { prefecture, district } of spots) {
        const found = prefectureAt({ lng: district[1], lat: district[2] }).city;
        if (found !== prefecture.city)
          wrong.push(`${name} (${district[0]}): ${found}, not ${prefecture.city}`);
      }
    }
    expect(wrong).toEqual([]);
    // A picker table cut short would leave nothing to find wrong, so its size is checked too.
    expect(names.size).toBeGreaterThan(400);
  });

  it('names the nearest city off every outline', () => {
    expect(prefectureAt({ lat: 22.1, lng: 114.6 }).province).toBe('广东省');
    expect(prefectureAt({ lat: -33.9, lng: 151.2 }).city).toBeTruthy();
  });
});
