import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserForFile, openPhone, quietStart } from './browser';

const browser = browserForFile();

/** A glyph of Vant's font that neither our code nor Vant's names, drawn by class as Vant's Icon does. */
const unnamedIcon = 'hotel-o';

/** The icon font's faces: whether each covers the glyph of `icon`, and each one's status. */
const iconFaces = (page: Page, icon: string) =>
  page.evaluate((icon) => {
    // Read from the stylesheet: an element drawn to ask would make the browser fetch its font.
    const rule = Array.from(document.styleSheets)
      .flatMap((sheet) => Array.from(sheet.cssRules))
      .find((rule) => rule instanceof CSSStyleRule && rule.selectorText === `.van-icon-${icon}::before`);
    const point = (rule as CSSStyleRule | undefined)?.style.content.codePointAt(1) ?? 0;
    const covers = (range: string) =>
      range.split(',').some((run) => {
        const [from = 0, to = from] = run
          .trim()
          .slice(2)
          .split('-')
          .map((hex) => parseInt(hex, 16));
        return from <= point && point <= to;
      });
    const faces: { covers: boolean; status: FontFaceLoadStatus }[] = [];
    document.fonts.forEach((face) => {
      if (face.family.replace(/["']/g, '') === 'vant-icon')
        faces.push({ covers: covers(face.unicodeRange), status: face.status });
    });
    return faces;
  }, icon);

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
    const arrow = await iconFaces(page, 'arrow');
    expect(arrow.map((face) => face.covers).sort()).toEqual([false, true]);
    // The first screen drawn and its fonts settled: only the face of the named glyphs was fetched.
    await expect
      .poll(async () => (await page.evaluate(() => document.fonts.status)) + ' ' + (await fontsFetched(page)))
      .toBe('loaded /static/vant-icon-subset.woff2');
    const before = await iconFaces(page, unnamedIcon);
    expect(before.filter((face) => face.covers)).toEqual([{ covers: true, status: 'unloaded' }]);
    expect(before.find((face) => !face.covers)?.status).toBe('loaded');

    await page.evaluate((icon) => {
      document.body.insertAdjacentHTML('beforeend', `<i class="van-icon van-icon-${icon}"></i>`);
    }, unnamedIcon);
    await expect
      .poll(async () => (await iconFaces(page, unnamedIcon)).every((face) => face.status === 'loaded'))
      .toBe(true);
    expect(await fontsFetched(page)).toEqual(['/static/vant-icon-subset.woff2', '/static/vant-icon.woff2']);
    expect(problems).toEqual([]);
  });
});
