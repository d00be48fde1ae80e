import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import type { Plugin } from 'vite';

type SubsetFont = (font: Buffer, text: string, options: { targetFormat: 'woff2' }) => Promise<Buffer>;

/** The folders of our code that the client is built from. */
const appFolders = ['./src', './contract'].map((path) => fileURLToPath(new URL(path, import.meta.url)));

function codeFilesUnder(dir: string, ext: RegExp): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => ext.test(name) && !/\.(test|fixtures)\.ts$/.test(name))
    .map((name) => join(dir, name));
}

/**
 * The glyphs code can draw: every quoted word that is an icon's name, every icon's class it writes, and
 * every name that begins with a quoted piece that code adds a word to (Vant's cell: `arrow-${direction}`).
 */
export function namesDrawnBy(code: string, names: ReadonlySet<string>): Set<string> {
  const found = new Set<string>();
  const words = /["'`]([a-z0-9]+(?:-[a-z0-9]+)*)["'`]|van-icon-([a-z0-9]+(?:-[a-z0-9]+)*)/g;
  for (const [, quoted, classed] of code.matchAll(words)) {
    const word = quoted ?? classed ?? '';
    if (names.has(word)) found.add(word);
  }
  for (const [, piece = ''] of code.matchAll(/["'`]([a-z0-9]+(?:-[a-z0-9]+)*-)(?:\$\{|["']\s*\+)/g)) {
    for (const name of names) if (name.startsWith(piece)) found.add(name);
  }
  return found;
}

/**
 * `points` as a unicode-range, each run widened over code points that no icon has (which never reach
 * the font), so the list stays short.
 */
export function unicodeRange(points: readonly number[], named: ReadonlySet<number>): string {
  const sorted = [...points].sort((a, b) => a - b);
  const hex = (point: number) => point.toString(16).toUpperCase();
  const runs: [number, number][] = [];
  for (const point of sorted) {
    const last = runs.at(-1);
    let bridged = last !== undefined;
    for (let between = (last?.[1] ?? 0) + 1; bridged && between < point; between++) {
      if (named.has(between)) bridged = false;
    }
    if (last && bridged) last[1] = point;
    else runs.push([point, point]);
  }
  return runs.map(([from, to]) => 'U+' + hex(from) + (to > from ? '-' + hex(to) : '')).join(',');
}

const face = (url: string, range: string) =>
  '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:swap;' +
  `src:url(${url}) format("woff2");unicode-range:${range}}`;

/**
 * Vant's icon font comes inlined in its stylesheet (34 KB of base64 in the first screen's CSS) with a
 * fallback on an outside CDN. The build drops the fallback, so the app stays offline, and moves the font
 * into files of its own that the browser fetches after the first paint (`font-display: swap`): the
 * glyphs our code and Vant's can name, a quarter of the font and what every screen draws, and the whole
 * font for any other code point, which the browser fetches only when such a glyph is drawn. The names
 * are read from the sources before the stylesheet is written, so its hashed name changes with them.
 */
export function iconFontFile(): Plugin {
  const files = new Map<string, Buffer>();
  let building = false;
  return {
    name: 'zarvo-icon-font',
    configResolved(config) {
      building = config.command === 'build';
    },
    async transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return undefined;
      const css = code.replace(
        /,\s*url\(["']?(?:https?:)?\/\/at\.alicdn\.com[^)]*\)\s*format\(["']?woff["']?\)/g,
        '',
      );
      if (!building) return css;
      const fontFace =
        /@font-face\{[^}]*url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)[^}]*\}/;
      const base64 = fontFace.exec(css)?.[1];
      if (!base64) this.error("Vant's icon font is no longer inlined in its stylesheet");
      const font = Buffer.from(base64, 'base64');
      const pointOf = new Map(
        [...css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)].map(
          ([, name = '', point = '']) => [name, parseInt(point, 16)],
        ),
      );
      const names = new Set(pointOf.keys());
      const vantFolder = dirname(dirname(id));
      const sources = [
        ...appFolders.flatMap((folder) => codeFilesUnder(folder, /\.(ts|vue)$/)),
        ...codeFilesUnder(vantFolder, /\.mjs$/),
      ];
      const drawn = new Set(sources.flatMap((file) => [...namesDrawnBy(readFileSync(file, 'utf8'), names)]));
      const named = new Set(pointOf.values());
      const kept = new Set([...drawn].map((name) => pointOf.get(name)!));
      const rest = [...named].filter((point) => !kept.has(point));
      const subsetFont = createRequire(import.meta.url)('subset-font') as SubsetFont;
      files.set('static/vant-icon.woff2', font);
      files.set(
        'static/vant-icon-subset.woff2',
        await subsetFont(font, ' ' + String.fromCodePoint(...kept), { targetFormat: 'woff2' }),
      );
      // The face with the space is the family's first font, whose ascent and descent place every glyph
      // on its line: the subset's, as the whole font's was, and never the one fetched on demand.
      return css.replace(
        fontFace,
        face('/static/vant-icon-subset.woff2', 'U+20,' + unicodeRange([...kept], named)) +
          face('/static/vant-icon.woff2', unicodeRange(rest, named)),
      );
    },
    generateBundle() {
      for (const [fileName, source] of files) this.emitFile({ type: 'asset', fileName, source });
    },
  };
}
