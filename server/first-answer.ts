import { readFile } from 'node:fs/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { FIRST_ANSWERS_ID, type EmbeddedAnswer } from '../contract/first-answers';
import { homeSearchRecord } from '../contract/home-search';
import type { WorkSearchAnswer } from '../contract/types';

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

const attribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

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
 * The client's page with the start page's first answer in it (a data block the app's first request
 * takes) and a preload of the ad picture, the screen's largest: both are on their way before any script.
 */
export async function pageWithFirstAnswer(
  app: FastifyInstance,
  request: FastifyRequest,
  file: string,
): Promise<string> {
  const html = await readFile(file, 'utf8');
  let answer: Awaited<ReturnType<typeof homeAnswer>>;
  try {
    answer = await homeAnswer(app, request);
  } catch (error) {
    request.log.warn({ err: error }, 'the start page went out without its first answer');
    return html;
  }
  if (!answer) return html;
  // At the browser's own priority: the picture is drawn only once the app's code has run, and on a
  // shared link (the fragment the service never sees) not at all, so it must not slow the scripts.
  const preload =
    answer.adver?.types === 'image' && answer.adver.src
      ? `<link rel="preload" as="image" href="${attribute(answer.adver.src)}">`
      : '';
  const embedded: EmbeddedAnswer[] = [{ ...homeFirstRequest, answer }];
  const block = `<script type="application/json" id="${FIRST_ANSWERS_ID}">${scriptJson(embedded)}</script>`;
  const withPreload = html.includes('</head>')
    ? html.replace('</head>', preload + '</head>')
    : preload + html;
  return withPreload.includes('</body>')
    ? withPreload.replace('</body>', block + '</body>')
    : withPreload + block;
}
