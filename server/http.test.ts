/*
 * Checks how request fields are read, defaulted and refused, by injecting requests into a service
 * with extra routes under `/test`. The echo route answers with what `readInput` made of
 * `echoSchema`; one more route for each declared client path does the same with that path's own
 * declaration, so no real handler takes part. Another route throws, to show what a fault answers
 * and what it logs. Log lines go to an array the whole file shares.
 */
import { describe, expect, it } from 'vitest';
import { serviceLogger } from './app';
import type { EndpointPath } from '../contract/endpoints';
import { field, readInput, success } from './http';
import { getJson, postForm, serviceForFile } from './testing';

/**
 * Puts the field builders into one schema, with an object, a list and numbers nested inside the
 * JSON text of `search`. When `search` is missing it is read from `absent`, the empty record, so
 * the inner defaults still fill in: `{ city: '', profess: [], lat: 0 }`.
 */
const echoSchema = {
  page: field.page(),
  size: field.size(),
  keyword: field.text({ max: 20, default: '' }),
  mode: field.choice(['work', 'people'], { default: 'work' }),
  search: field.json(
    field.object({
      city: field.text({ max: 20, default: '' }),
      profess: field.list(field.object({ id: field.int({ min: 1 }) }), { max: 3, default: [] }),
      lat: field.float({ min: -90, max: 90, default: 0 }),
    }),
    { absent: {} },
  ),
};

// Client paths read through their declarations: the first malformed field (in declared order) gives
// the refusal, the search record its own text; fields the service leaves to others never refuse.
const searchRefusal = '搜索条件有误，请刷新后重试';
/**
 * A row holds the case name, the client path, the posted fields and the outcome. A string outcome
 * is the refusal's status; an object is what the input read must contain.
 */
const declaredCases: [string, EndpointPath, Record<string, string | number>, string | object][] = [
  ['a mode refused before a broken search', '/work/search', { mode: 'x', search: '{' }, '参数错误'],
  ['a broken search with its own text', '/work/search', { mode: 'work', search: '{' }, searchRefusal],
  [
    'an unknown channel in the market search',
    '/market/search',
    { search: JSON.stringify({ channel: 'cars' }) },
    searchRefusal,
  ],
  ['a detail without its id', '/people/detail', {}, '参数错误'],
  ['a collected text of any shape', '/work/addCollect', { id: 3, content: '{' }, { id: 3 }],
  ['a member refresh without the token', '/account/getMemberData', {}, '参数错误'],
  ['the upload policy asked for', '/account/getVip', { isoss: 'yes' }, { isoss: true }],
  ['anything else than "yes"', '/account/getVip', { isoss: 'no' }, { isoss: false }],
  ['a document type sent as a number', '/account/getAutherUpload', { types: 2 }, { types: '2' }],
  ['an unknown document type', '/account/getAutherUpload', { types: 3 }, '参数错误'],
  ['a video change without isopen', '/account/saveVideo', { id: 1 }, '参数错误'],
  [
    'a report reason not in the list',
    '/common/addJubao',
    { args: '{"type":"x","page":"work","pid":1}' },
    '参数错误',
  ],
  ['post ids written as text', '/account/workProcess', { mode: 'refresh', checked: '["1"]' }, '参数错误'],
  ['cancelling a market item', '/account/marketProcess', { mode: 'cancel', checked: '[1]' }, '参数错误'],
  [
    'cancelling a job post',
    '/account/workProcess',
    { mode: 'cancel', checked: '[1,2]' },
    { mode: 'cancel', checked: [1, 2] },
  ],
];
/**
 * Several rows share a path, and Fastify throws when the same method and path are registered
 * twice.
 */
const declaredPaths = [...new Set(declaredCases.map(([, path]) => path))];

const logLines: string[] = [];

const service = serviceForFile({
  seed: false,
  logger: serviceLogger({ write: (line) => logLines.push(line) }),
  routes(app) {
    const echo = async (request: Parameters<typeof readInput>[0]) =>
      success({ input: readInput(request, echoSchema) });
    // One handler serves both methods because `requestFields` merges query and body before the
    // schema sees them.
    app.get('/test/echo', echo);
    app.post('/test/echo', echo);
    for (const path of declaredPaths) {
      app.post('/test' + path, async (request) => success({ input: readInput(request, path) }));
    }
    // A plain `Error`, not a `Refusal`, so it takes the route of an unexpected fault: HTTP 500
    // instead of 200.
    app.get('/test/boom', async () => {
      throw new Error('disk on fire');
    });
  },
});

describe('input fields', () => {
  it('fills defaults, clamps the page size and reads JSON fields', async () => {
    expect((await getJson(service.app, '/test/echo')).body.input).toEqual({
      page: 1,
      size: 20,
      keyword: '',
      mode: 'work',
      search: { city: '', profess: [], lat: 0 },
    });
    // Written as text because `__proto__` in an object literal would set the prototype and be lost
    // in `JSON.stringify`, while `JSON.parse` makes it an own key. It and `name` are undeclared
    // and must be dropped; `lat` comes as text and must turn into a number.
    const search =
      '{"city":"深圳市","profess":[{"id":101,"name":"木工"}],"lat":"22.54","__proto__":{"polluted":1}}';
    // Size 999 is cut to 50, while the keyword, 4 characters 5 times, is exactly at its limit of
    // 20 and passes whole.
    const { body } = await postForm(service.app, '/test/echo', {
      size: 999,
      keyword: '急招木工'.repeat(5),
      search,
    });
    expect(body.input).toEqual({
      page: 1,
      size: 50,
      keyword: '急招木工'.repeat(5),
      mode: 'work',
      search: { city: '深圳市', profess: [{ id: 101 }], lat: 22.54 },
    });
    // A fresh object would show the key if reading the search had written to `Object.prototype`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Size is clamped at the lower end too, whereas page 0 is refused in the cases below.
    expect((await getJson(service.app, '/test/echo', { size: 0 })).body.input).toMatchObject({ size: 1 });
  });

  // Several values sit just past a limit of `echoSchema`: 21 characters against 20, 4 trades
  // against 3, latitude 91 against 90.
  it.each([
    ['a page that is not a number', { page: 'abc' }],
    ['page 0', { page: 0 }],
    ['a negative page', { page: -1 }],
    ['a fractional page', { page: '1.5' }],
    ['a size that is not a number', { size: '20;' }],
    ['a keyword over its length', { keyword: '木'.repeat(21) }],
    ['a keyword with NUL', { keyword: 'a\0b' }],
    ['a mode outside the table', { mode: 'members; DROP TABLE members' }],
    ['broken JSON', { search: '{"city":' }],
    ['JSON that is not a record', { search: '[1,2]' }],
    ['a JSON text', { search: '"深圳"' }],
    [
      'too many trades',
      { search: JSON.stringify({ profess: [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }] }) },
    ],
    ['a trade id that is not a number', { search: JSON.stringify({ profess: [{ id: 'x' }] }) }],
    ['a latitude out of range', { search: JSON.stringify({ lat: 91 }) }],
  ])('refuses %s with HTTP 200', async (_case, fields) => {
    // Sends the same fields as form body and as query. The whole answer is compared, so a refusal
    // that also carried `input` would fail.
    for (const answer of [
      await postForm(service.app, '/test/echo', fields),
      await getJson(service.app, '/test/echo', fields),
    ]) {
      expect(answer).toEqual({ statusCode: 200, body: { status: '参数错误' } });
    }
  });

  // A repeated query field arrives as an array where one value is expected. The other requests
  // fail over their body, which Fastify reads before the handler runs, yet the client must get the
  // same answer as for a malformed field.
  it.each([
    ['a repeated query field', { method: 'GET', url: '/test/echo?page=1&page=2' }],
    [
      'a JSON body that does not parse',
      {
        method: 'POST',
        url: '/test/echo',
        headers: { 'content-type': 'application/json' },
        payload: '{"page":',
      },
    ],
    [
      'an unknown body type',
      { method: 'POST', url: '/test/echo', headers: { 'content-type': 'text/csv' }, payload: 'a,b' },
    ],
    [
      'a body over the limit',
      {
        method: 'POST',
        url: '/test/echo',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'keyword=' + 'x'.repeat(1_100_000),
      },
    ],
  ] as const)('refuses %s with HTTP 200', async (_case, request) => {
    const response = await service.app.inject(request);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: '参数错误' });
  });
});

describe('client paths', () => {
  it.each(declaredCases)('reads %s', async (_case, path, fields, expected) => {
    const { body } = await postForm(service.app, '/test' + path, fields);
    // A refusal is compared whole; a successful read only has to contain the named fields, so
    // others in the declaration do not fail the case.
    if (typeof expected === 'string') expect(body).toEqual({ status: expected });
    else expect(body.input).toMatchObject(expected);
  });
});

describe('failures', () => {
  it('answers a fault with the busy status and logs it without the query', async () => {
    // Earlier cases log into the same array, so it is emptied to leave only this request's lines.
    logLines.length = 0;
    // The token travels in the query of a GET, so logging the full address would reveal it; the
    // path alone must remain in the log.
    const token = 'f'.repeat(64);
    expect(await getJson(service.app, '/test/boom', { uid: 1, token })).toEqual({
      statusCode: 500,
      body: { status: '服务器繁忙，请稍后再试' },
    });
    const log = logLines.join('');
    expect(log).toContain('disk on fire');
    expect(log).toContain('/test/boom');
    expect(log).not.toContain(token);
  });

  // Unlike a refused field, an unknown path answers 404, but its body keeps the `{status}` form.
  it.each(['GET', 'POST'] as const)(
    'answers an unknown %s path under /rest with a JSON refusal',
    async (method) => {
      const response = await service.app.inject({ method, url: '/rest/work/noSuchThing?uid=1' });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ status: '请求的接口不存在' });
    },
  );
});
