/*
 * Checks which picture link `adPreloadScript` adds to the page head for a given address fragment,
 * by running the script's text against a stub `document` and collecting what it appends.
 */
import { describe, expect, it } from 'vitest';
import { AD_PICTURES_ID } from '../contract/first-answers';
import { adPreloadScript } from './first-answer';

const pictures = {
  '': '/oss/ad/index.svg',
  'pages/index/index': '/oss/ad/index.svg',
  'pages/work/index': '/oss/ad/work.svg',
  'pages/market/channel': '/oss/ad/market.svg',
};

/** Runs the page's inline script under `hash` over a data block holding `block`; what it preloads. */
function preloaded(hash: string, block: string | null = JSON.stringify(pictures)) {
  const links: Array<Record<string, string>> = [];
  const document = {
    getElementById: (id: string) => (id === AD_PICTURES_ID && block !== null ? { textContent: block } : null),
    createElement: () => ({}),
    head: { appendChild: (link: Record<string, string>) => links.push(link) },
  };
  // The script's free names `document` and `location` become parameters here, so the stubs take
  // the place of the browser's globals.
  new Function('document', 'location', adPreloadScript)(document, { hash });
  return links;
}

describe("the page's inline preload of its route's ad picture", () => {
  // `#pages/market/channel/?channel=rent` loses its `#`, then everything from `?`, then the outer
  // slashes, which leaves the key `pages/market/channel`.
  it.each([
    ['', '/oss/ad/index.svg'],
    ['#/', '/oss/ad/index.svg'],
    ['#/pages/index/index', '/oss/ad/index.svg'],
    ['#/pages/work/index?union=3', '/oss/ad/work.svg'],
    ['#pages/market/channel/?channel=rent', '/oss/ad/market.svg'],
    ['#/pages/work/show?id=12&union=0', undefined],
    ['#/pages/people/index', undefined],
    ['#/__proto__', undefined],
    ['#/hasOwnProperty', undefined],
  ])('for %j preloads %s', (hash, picture) => {
    expect(preloaded(hash)).toEqual(picture ? [{ rel: 'preload', as: 'image', href: picture }] : []);
  });

  // In turn: no element, so reading `textContent` throws inside the script's own `try`; broken
  // JSON; a string without an own key `""`; a picture that is not a string.
  it.each([null, '{', '"/oss/ad/index.svg"', '{"":7}'])(
    'preloads nothing and throws nothing over the data block %j',
    (block) => {
      expect(preloaded('', block)).toEqual([]);
    },
  );
});
