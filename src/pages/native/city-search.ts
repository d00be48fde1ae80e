import { cityTable, type CitySection } from '@contract/cities';

/**
 * Names that contain the text, or whose pinyin or initials contain it when the text starts with the
 * pinyin's first letter; exact and case-sensitive, in table order. "" finds nothing.
 */
export function searchCities(text: string, table: readonly CitySection[] = cityTable): string[] {
  if (text === '') return [];
  const found: string[] = [];
  for (const section of table) {
    for (const city of section.item) {
      const byName = city.name.includes(text);
      const bySound = (city.pinyin.includes(text) || city.py.includes(text)) && text[0] === city.pinyin[0];
      if (byName || bySound) found.push(city.name);
    }
  }
  return found;
}
