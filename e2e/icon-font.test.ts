import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserForFile, openPhone, quietStart } from './browser';

const browser = browserForFile();

/** A glyph of Vant's font that neither our code nor Vant's names, drawn by class as Vant's Icon does. */
const unnamedIcon = 'hotel-o';

/**
 * The icon font's faces, each with its status and whether it covers the space and the glyphs of `icons`
 * (read from the stylesheet: an element drawn to ask would make the browser fetch its font).
 */
const iconFaces = (page: Page, icons: string[]) =>
  page.evaluate((icons) => {
    const rules = Array.from(document.styleSheets).flatMap((sheet) => Array.from(sheet.cssRules));
    const pointOf = (icon: string) => {
      const rule = rules.find(
        (rule) => rule instanceof CSSStyleRule && rule.selectorText === `.van-icon-${icon}::before`,
      );
      return (rule as CSSStyleRule | undefined)?.style.content.codePointAt(1) ?? 0;
    };
    const points = [0x20, ...icons.map(pointOf)];
    const covers = (range: string, point: number) =>
      range.split(',').some((run) => {
        const [from = 0, to = from] = run
          .trim()
          .slice(2)
          .split('-')
          .map((hex) => parseInt(hex, 16));
        return from <= point && point <= to;
      });
    const faces: { status: FontFaceLoadStatus; covers: boolean[] }[] = [];
    document.fonts.forEach((face) => {
      if (face.family.replace(/["']/g, '') === 'vant-icon')
        faces.push({ status: face.status, covers: points.map((point) => covers(face.unicodeRange, point)) });
    });
    return faces;
  }, icons);

/** The font files the page has fetched. */
const fontsFetched = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('.woff2')),
  );

describe("Vant's icon font", () => {
  it('comes as the glyphs the app names on the first screen, and whole once another glyph is drawn', async () => {
    const { page, problems } = await openPhone(browser(), '/', quietStart());
    await page.locator('.work-group').first().waitFor();
    // The first screen drawn and its fonts settled: only the face of the named glyphs was fetched.
    await expect
      .poll(async () => (await page.evaluate(() => document.fonts.status)) + ' ' + (await fontsFetched(page)))
      .toBe('loaded /static/vant-icon-subset.woff2');
    // The space sets the family's line (its first font), so it belongs to the face fetched first.
    expect(await iconFaces(page, ['arrow', unnamedIcon])).toEqual([
      { status: 'loaded', covers: [true, true, false] },
      { status: 'unloaded', covers: [false, false, true] },
    ]);

    await page.evaluate((icon) => {
      document.body.insertAdjacentHTML('beforeend', `<i class="van-icon van-icon-${icon}"></i>`);
    }, unnamedIcon);
    await expect
      .poll(async () => (await iconFaces(page, [])).map((face) => face.status))
      .toEqual(['loaded', 'loaded']);
    expect(await fontsFetched(page)).toEqual(['/static/vant-icon-subset.woff2', '/static/vant-icon.woff2']);
    expect(problems).toEqual([]);
  });
});
