/*
 * Pins the contract's city table and the search that runs over it. The table tests fix its size,
 * section order, spelling of readings and uniqueness; the search tests then rely on exactly those
 * details, because `searchCities` compares raw strings and returns names in table order. A change
 * to one entry's `pinyin`, `py` or position can therefore alter search results too.
 */
import { describe, expect, it } from 'vitest';
import { cityLetters, cityTable, hotCities, provinces } from '@contract/cities';
import { searchCities } from './city-search';

const cities = cityTable.flatMap((section) => section.item);
const city = (name: string) => cities.find((entry) => entry.name === name);

describe('city table', () => {
  it('holds 413 cities in one section per index letter, with the listed counts', () => {
    expect(cityTable.map((section) => section.name)).toEqual(
      cityLetters.map((letter) => letter.toUpperCase()),
    );
    expect(cityTable.map((section) => section.name + section.item.length).join(' ')).toBe(
      'A7 B15 C27 D14 E2 F12 G16 H28 J35 K10 L35 M8 N11 P12 Q14 R6 S35 T23 W17 X28 Y32 Z26',
    );
    expect(cities).toHaveLength(413);
    // A set as large as the list means that no name occurs twice, so looking a city up by name is
    // unambiguous.
    expect(new Set(cities.map((entry) => entry.name)).size).toBe(413);
  });

  // The order is not strictly alphabetical: 安康 comes after 安阳. Sorting the table would reorder the
  // search results as well.
  it('keeps the section order of each letter', () => {
    const names = (letter: string) =>
      cityTable.find((section) => section.name === letter)!.item.map((e) => e.name);
    expect(names('A')).toEqual(['阿克苏', '安宁', '安庆', '鞍山', '安顺', '安阳', '安康']);
    expect(names('E')).toEqual(['恩施', '鄂州']);
    expect(names('C').slice(0, 2)).toEqual(['重庆', '沧州']);
    expect(names('C').slice(-5)).toEqual(['长春', '长海', '长乐', '长沙', '长治']);
    expect(names('X').at(-1)).toBe('兴化');
    expect(names('Z').at(-1)).toBe('邹城');
  });

  it('files every city under the first letter of its pinyin, in small letters and v for ü', () => {
    for (const section of cityTable) {
      for (const entry of section.item) {
        expect(entry.pinyin, entry.name).toMatch(/^[a-z]+1?$/);
        expect(entry.pinyin[0].toUpperCase(), entry.name).toBe(section.name);
        // The initials end in one space, except those of 兴化. That space can be searched for: "xh "
        // finds 宣化 but not 兴化.
        expect(entry.py, entry.name).toMatch(entry.name === '兴化' ? /^[a-z]+$/ : /^[a-z]+ $/);
        expect(entry.py.trim().length, entry.name).toBe([...entry.name].length);
      }
    }
    expect(city('吕梁')).toEqual({ name: '吕梁', pinyin: 'lvliang', py: 'll ' });
    expect(city('北京')).toEqual({ name: '北京', pinyin: 'beijing', py: 'bj ' });
  });

  // 重庆 has initials starting with z but a reading starting with c. The search compares the text's
  // first letter with the reading, so "zq" does not find it.
  it.each([
    ['重庆', 'chongqing', 'zq '],
    ['兴化', 'xinghua', 'xh'],
    ['长沙', 'changsha', 'cs '],
    ['蚌埠', 'bengbu', 'bb '],
    ['六安', 'luan', 'la '],
    ['六盘水', 'liupanshui', 'lps '],
    ['厦门', 'xiamen', 'xm '],
    ['亳州', 'bozhou', 'bz '],
    ['乐山', 'leshan', 'ls '],
    ['都匀', 'duyun', 'dy '],
    ['喀什', 'kashi', 'ks '],
    ['歙县', 'shexian', 'sx '],
    ['句容', 'jurong', 'jr '],
    ['宿迁', 'suqian', 'sq '],
    ['济南', 'jinan', 'jn '],
  ])('reads %s as %s (%j)', (name, pinyin, py) => {
    expect(city(name)).toEqual({ name, pinyin, py });
  });

  it('marks the second city of a reading with "1", and no other', () => {
    const marked = cities
      .filter((entry) => entry.pinyin.endsWith('1'))
      .map((entry) => [entry.name, entry.pinyin]);
    expect(marked).toEqual([
      ['富阳', 'fuyang1'],
      ['抚州', 'fuzhou1'],
      ['集宁', 'jining1'],
      ['宿州', 'suzhou1'],
      ['台州', 'taizhou1'],
      ['伊春', 'yichun1'],
      ['榆林', 'yulin1'],
    ]);
    // The mark is what keeps all 413 readings distinct: 苏州 is "suzhou" and 宿州 "suzhou1".
    expect(new Set(cities.map((entry) => entry.pinyin)).size).toBe(413);
    expect(
      ['阜阳', '福州', '济宁', '泰州', '苏州', '宜春', '玉林'].map((name) => city(name)!.pinyin),
    ).toEqual(['fuyang', 'fuzhou', 'jining', 'taizhou', 'suzhou', 'yichun', 'yulin']);
  });

  it('lists the hot cities and provinces in their order', () => {
    expect(hotCities).toEqual([
      '深圳',
      '广州',
      '佛山',
      '杭州',
      '天津',
      '北京',
      '上海',
      '雄安',
      '成都',
      '重庆',
      '厦门',
    ]);
    expect(provinces).toHaveLength(24);
    expect([provinces[0], provinces[20], provinces[23]]).toEqual(['广东', '黑龙江', '西藏']);
  });
});

describe('city search', () => {
  // Names match anywhere, so "北" also finds 淮北. "suzhou" is contained in "suzhou1" and finds both
  // cities, while "1" finds none because no reading starts with it. The empty text needs its own
  // early return, since every string contains it.
  it.each([
    ['bj', ['北京', '宝鸡']],
    ['bj ', ['北京', '宝鸡']],
    ['BJ', []],
    ['Bj', []],
    ['北', ['北京', '北海', '淮北']],
    ['zq', ['章丘', '肇庆']],
    ['chong', ['重庆', '崇左']],
    ['ccc', []],
    ['xh', ['宣化', '兴化']],
    ['xh ', ['宣化']],
    ['sz ', ['深圳', '朔州', '随州', '苏州', '宿州']],
    ['suzhou', ['苏州', '宿州']],
    ['suzhou1', ['宿州']],
    ['1', []],
    ['lvl', ['吕梁']],
    ['hb', ['鹤壁', '淮北']],
    ['', []],
  ])('"%s" finds %j', (text, names) => {
    expect(searchCities(text)).toEqual(names);
  });
});
