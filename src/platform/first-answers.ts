import { encodeFields } from './http';
import { FIRST_ANSWERS_ID, type EmbeddedAnswer } from '@contract/first-answers';
import type { FirstAnswers, HttpRequest, HttpResponse } from './types';

/** JSON text compared by what it holds, so that key order and spacing never make two requests differ. */
function canonical(value: string): string {
  if (!/^[[{]/.test(value)) return value;
  const sorted = (item: unknown): unknown => {
    if (Array.isArray(item)) return item.map(sorted);
    if (item && typeof item === 'object') {
      return Object.fromEntries(
        Object.keys(item)
          .sort()
          .map((key) => [key, sorted((item as Record<string, unknown>)[key])]),
      );
    }
    return item;
  };
  try {
    return JSON.stringify(sorted(JSON.parse(value)));
  } catch {
    return value;
  }
}

/** Two requests are the same when method, address and every field are; the fields' order does not count. */
export function requestKey(request: HttpRequest): string {
  const fields = Object.entries(request.data ?? {})
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => [key, canonical(value === null ? '' : String(value))] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return request.method + ' ' + request.url + '?' + encodeFields(Object.fromEntries(fields));
}

/** Answers kept under their request's key; each is taken once. */
function keptAnswers(): FirstAnswers & { answers: Map<string, Promise<HttpResponse>> } {
  const answers = new Map<string, Promise<HttpResponse>>();
  return {
    answers,
    keep(request, answer) {
      answer.catch(() => {});
      answers.set(requestKey(request), answer);
    },
    take<T>(request: HttpRequest) {
      const key = requestKey(request);
      const answer = answers.get(key);
      answers.delete(key);
      return answer as Promise<HttpResponse<T>> | undefined;
    },
  };
}

let shared: ReturnType<typeof keptAnswers> | undefined;

/**
 * One store for the page: the first script keeps the route's first request in it before the app's code
 * has arrived, and the app takes it from there. Answers the service embedded in the page join it the
 * first time it is made.
 */
export function createBrowserFirstAnswers(): FirstAnswers {
  if (shared) return shared;
  const kept = keptAnswers();
  shared = {
    ...kept,
    // Handed over in a task of its own, as an answer from the network comes: the page's first draw
    // and the drawing of the answer are then two shorter tasks on a slow phone, not one long one.
    take<T>(request: HttpRequest) {
      return kept
        .take<T>(request)
        ?.then((answer) => new Promise<HttpResponse<T>>((resolve) => setTimeout(() => resolve(answer))));
    },
  };
  const block = document.getElementById(FIRST_ANSWERS_ID);
  if (!block) return shared;
  block.remove();
  let embedded: EmbeddedAnswer[] = [];
  try {
    const parsed: unknown = JSON.parse(block.textContent ?? '');
    if (Array.isArray(parsed)) embedded = parsed as EmbeddedAnswer[];
  } catch {
    // A damaged block is no answer: the app asks itself.
  }
  for (const entry of embedded) {
    if (!entry || typeof entry.url !== 'string' || !entry.url.startsWith('/')) continue;
    const request = { method: entry.method, url: window.location.origin + entry.url, data: entry.data };
    shared.keep(request, Promise.resolve({ statusCode: 200, data: entry.answer }));
  }
  return shared;
}

/** In tests: answers kept by the test itself (as if the service had put them into the page). */
export function createMemoryFirstAnswers(): FirstAnswers {
  return keptAnswers();
}
