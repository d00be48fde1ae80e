/*
 * Checks when two requests count as the same, and how an answer kept for a request is handed over.
 * The key tests vary one base request and compare keys; the later tests keep answers in memory or
 * put them into the page as a JSON block, then take them by request. A block has to be in the
 * document before the browser variant is created, because creating it reads and removes the block.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_ANSWERS_ID } from '@contract/first-answers';
import { createBrowserFirstAnswers, createMemoryFirstAnswers, requestKey } from './first-answers';
import type { HttpRequest } from './types';

/**
 * Sent as a JSON string inside `data`, so its key order shows up in the raw text.
 */
const search = { city: '全国', page: 1, filter: { type: 'new', name: '最新' } };
const home: HttpRequest = {
  method: 'POST',
  url: 'http://127.0.0.1:8787/rest/work/search',
  data: { uid: '', token: '', mode: 'index', search: JSON.stringify(search) },
};

describe('first answers', () => {
  it.each([
    [
      'the fields in another order',
      { data: { search: JSON.stringify(search), mode: 'index', token: '', uid: '' } },
    ],
    [
      'the search record in another key order',
      { data: { ...home.data, search: '{"filter":{"name":"最新","type":"new"},"page":1,"city":"全国"}' } },
    ],
  ])('take a request with %s as the same', (_case, change) => {
    // The spread replaces `data` as a whole, which is why each row spells out or copies all its
    // fields.
    expect(requestKey({ ...home, ...change })).toBe(requestKey(home));
  });

  it.each([
    ['a member', { data: { ...home.data, uid: 8, token: 'tok' } }],
    ['another city', { data: { ...home.data, search: JSON.stringify({ ...search, city: '深圳市' }) } }],
    [
      'a place',
      { data: { ...home.data, search: JSON.stringify({ ...search, location: { lng: 114, lat: 22 } }) } },
    ],
    ['another service', { url: 'https://rest.example.com/rest/work/search' }],
    ['another method', { method: 'GET' as const }],
  ])('tell a request of %s apart', (_case, change) => {
    expect(requestKey({ ...home, ...change })).not.toBe(requestKey(home));
  });

  it('hand an answer over once, to its own request only', async () => {
    const answers = createMemoryFirstAnswers();
    answers.keep(home, Promise.resolve({ statusCode: 200, data: 'home' }));
    // A take that does not match must leave the kept answer in place for the next line.
    expect(answers.take({ ...home, data: { ...home.data, uid: 8 } })).toBeUndefined();
    expect(await answers.take(home)).toEqual({ statusCode: 200, data: 'home' });
    expect(answers.take(home)).toBeUndefined();
  });

  it('read the answers the service put into the page, against the page’s own origin', async () => {
    const block = document.createElement('script');
    block.type = 'application/json';
    block.id = FIRST_ANSWERS_ID;
    const answer = { status: 'success', title: '</script>' };
    // Escaping `<` keeps the `</script>` in the title from ending the block when it is part of
    // served HTML; JSON parsing restores it.
    block.textContent = JSON.stringify([
      { method: 'POST', url: '/rest/work/search', data: home.data, answer },
      { method: 'GET', url: 'https://elsewhere.example.com/rest/work/detail', data: { id: '1' }, answer },
    ]).replace(/</g, '\\u003c');
    document.body.appendChild(block);
    const answers = createBrowserFirstAnswers();
    expect(document.getElementById(FIRST_ANSWERS_ID)).toBeNull();
    const own = { ...home, url: window.location.origin + '/rest/work/search' };
    expect(await answers.take(own)).toEqual({ statusCode: 200, data: answer });
    // Method, address and data all equal the second entry, so only its foreign origin can be why
    // nothing is returned.
    expect(
      answers.take({
        method: 'GET',
        url: 'https://elsewhere.example.com/rest/work/detail',
        data: { id: '1' },
      }),
    ).toBeUndefined();
    // The block is already gone, so a second call can only give these answers by returning the
    // same object.
    expect(createBrowserFirstAnswers()).toBe(answers);
  });
});
