import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  AD_PICTURES_ID,
  adPlaceOfRoute,
  FIRST_ANSWERS_ID,
  type EmbeddedAnswer,
} from '../contract/first-answers';
import { homeSearchRecord } from '../contract/home-search';
import type { WorkSearchAnswer } from '../contract/types';
import { nowSeconds } from './db';
import { adverOf } from './domain/listing-rows';

/**
 * The start page's first request as a visitor's app sends it: nobody signed in, the whole country,
 * newest first. Its answer holds nothing of any member, so every page may carry it; the app takes it
 * only when its own request is this one, and asks itself otherwise (a member, a chosen city, a place).
 */
export const homeFirstRequest: Omit<EmbeddedAnswer, 'answer'> & { data: Record<string, string> } = {
  method: 'POST',
  url: '/rest/work/search',
  data: {
    uid: '',
    token: '',
    mode: 'index',
    search: JSON.stringify(homeSearchRecord(20)),
  },
};

/** JSON that cannot end the script element it sits in. */
const scriptJson = (value: unknown) =>
  JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

/** The start page's answer, asked of this service as a visitor would; undefined when it refuses. */
async function homeAnswer(app: FastifyInstance, request: FastifyRequest) {
  const reply = await app.inject({
    method: homeFirstRequest.method,
    url: homeFirstRequest.url,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      // The answer's addresses are built from the host the page was asked of.
      host: request.headers.host ?? '127.0.0.1',
    },
    payload: new URLSearchParams(homeFirstRequest.data).toString(),
  });
  const answer = reply.json<WorkSearchAnswer & { status: string }>();
  return reply.statusCode === 200 && answer.status === 'success' ? answer : undefined;
}

/**
 * Preloads the ad picture of the route in the page's address, from the data block before it; nothing
 * for a route without one. The route is in the fragment, which the service never sees, so the page
 * picks it: inline, as the page is read, long before the app's first script has arrived.
 */
export const adPreloadScript =
  '(function(){try{' +
  `var p=JSON.parse(document.getElementById("${AD_PICTURES_ID}").textContent),` +
  'r=location.hash.replace(/^#/,"").split("?")[0].replace(/^\\/+|\\/+$/g,"");' +
  'if(!Object.prototype.hasOwnProperty.call(p,r)||typeof p[r]!=="string")return;' +
  'var l=document.createElement("link");l.rel="preload";l.as="image";l.href=p[r];' +
  'document.head.appendChild(l)}catch(e){}})()';

/** The content policy's source that lets the page run `adPreloadScript`, and no other inline script. */
export const adPreloadSource = `'sha256-${createHash('sha256').update(adPreloadScript).digest('base64')}'`;

/** The ad picture of each route of `adPlaceOfRoute` whose place runs a picture ad now. */
function adPictures(request: FastifyRequest): Record<string, string> {
  const now = nowSeconds();
  const places = new Map<string, string>();
  const pictures: Record<string, string> = {};
  for (const [route, place] of Object.entries(adPlaceOfRoute)) {
    if (!places.has(place)) {
      const ad = adverOf(request, request.server.db, place, now);
      places.set(place, ad.types === 'image' ? ad.src : '');
    }
    const src = places.get(place);
    if (src) pictures[route] = src;
  }
  return pictures;
}

/** `markup` where the page's scripts start, so that it runs before any of them is waited for. */
function beforeScripts(html: string, markup: string): string {
  const at = html.search(/<script|<link|<\/head>/i);
  if (at >= 0) return html.slice(0, at) + markup + html.slice(at);
  const doctype = /^<!doctype[^>]*>/i.exec(html)?.[0] ?? '';
  return doctype + markup + html.slice(doctype.length);
}

/**
 * The client's page with the start page's first answer in it (a data block the app's first request
 * takes) and each route's ad picture, the first screen's largest, of which the page preloads its
 * route's: both are on their way before the app's code. Nothing in it is any member's.
 */
export async function pageWithFirstAnswer(
  app: FastifyInstance,
  request: FastifyRequest,
  file: string,
): Promise<string> {
  let html = await readFile(file, 'utf8');
  let answer: Awaited<ReturnType<typeof homeAnswer>>;
  let pictures: Record<string, string>;
  try {
    answer = await homeAnswer(app, request);
    pictures = adPictures(request);
  } catch (error) {
    request.log.warn({ err: error }, 'the start page went out without its first answer');
    return html;
  }
  if (Object.keys(pictures).length > 0) {
    // At the browser's own priority: the picture is drawn only once the app's code has run.
    const block = `<script type="application/json" id="${AD_PICTURES_ID}">${scriptJson(pictures)}</script>`;
    html = beforeScripts(html, block + `<script>${adPreloadScript}</script>`);
  }
  if (!answer) return html;
  const embedded: EmbeddedAnswer[] = [{ ...homeFirstRequest, answer }];
  const block = `<script type="application/json" id="${FIRST_ANSWERS_ID}">${scriptJson(embedded)}</script>`;
  return html.includes('</body>') ? html.replace('</body>', block + '</body>') : html + block;
}
