import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { TradeCategory } from '../contract/types';
import { buildApp } from './app';
import { loadConfig } from './config';
import { clientPagePolicy, contentSecurityPolicy, firstPagePolicy } from './site';
import { insertWork } from './data/works';
import { getJson, jobPost, postForm, publicSearch, serviceForFile } from './testing';
import { stopClock } from './testing/clock';

const service = serviceForFile();
// The tests below depend on these exact contents: index.html is compared character for character,
// and the asset is requested by its hashed name.
beforeAll(() => {
  mkdirSync(join(service.config.distDir, 'assets'), { recursive: true });
  writeFileSync(join(service.config.distDir, 'index.html'), '<!doctype html><div id="app"></div>');
  writeFileSync(join(service.config.distDir, 'assets', 'index-3f2a9c.js'), 'console.log(1)');
});

describe('GET /rest/common/getProfession', () => {
  it('answers the trade tree: categories of groups of trades', async () => {
    const { statusCode, body } = await getJson(service.app, '/rest/common/getProfession');
    expect(statusCode).toBe(200);
    expect(body.status).toBe('success');
    const tree = body.params as TradeCategory[];
    expect(tree.length).toBe(8);
    expect(tree[0]).toMatchObject({ id: 1, name: '建筑工种' });
    expect(tree[0].item[0].name).toBe('土建');
    expect(tree[0].item[0].item[0]).toEqual({ id: 101, mid: 1, name: '木工' });

    const trades = tree.flatMap((category) => category.item.flatMap((group) => group.item));
    expect(trades.length).toBeGreaterThanOrEqual(80);
    expect(trades.length).toBeLessThanOrEqual(120);
    // A Set drops duplicates, so equal sizes prove that a trade id is unique across the whole
    // tree, not just within its group.
    expect(new Set(trades.map((trade) => trade.id)).size).toBe(trades.length);
    for (const category of tree) {
      // Comparing the key lists fixes the field order as well, and fails if an extra field slips
      // into the answer.
      expect(Object.keys(category)).toEqual(['id', 'name', 'item']);
      for (const group of category.item) {
        expect(Object.keys(group)).toEqual(['name', 'item']);
        // A trade's mid points at its category, past the group between them, which has no id of
        // its own.
        expect(group.item.every((trade) => trade.mid === category.id)).toBe(true);
      }
    }
  });
});

describe('the client site', () => {
  it('serves index.html at / with the content policy, framed by no page, and no caching', async () => {
    const response = await service.app.inject('/');
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('<div id="app">');
    expect(response.headers['content-security-policy']).toBe(firstPagePolicy);
    expect(response.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(response.headers['x-frame-options']).toBe('DENY');
    expect(response.headers['cache-control']).toBe('no-cache');
    // The file itself, as a static host serves it: nothing added, nothing inline allowed.
    const file = await service.app.inject('/index.html');
    // Exact equality shows that the data blocks and the inline script are added to the page at "/"
    // only and not to the file on disk.
    expect(file.body).toBe('<!doctype html><div id="app"></div>');
    expect(file.headers['content-security-policy']).toBe(clientPagePolicy);
    expect(file.headers['x-frame-options']).toBe('DENY');
  });

  it("carries a visitor's first answer of the start page, nobody's else", async () => {
    // Written raw into the page, this text would close the JSON block early and start a script
    // element of its own.
    const content = '招木工</script><script>alert(1)</script>';
    insertWork(service.db, jobPost(1, Math.floor(Date.now() / 1000), { content }), []);
    const page = (await service.app.inject('/')).body;
    // The lazy match stops at the first closing script tag, so an unescaped one in the post would
    // cut the JSON short and make the parse below fail.
    const block = /<script type="application\/json" id="zarvo-first-answers">(.*?)<\/script>/s.exec(page);
    expect(block).not.toBeNull();
    // The answer's text opens no element: the page's scripts are its own three.
    expect(page.match(/<script[^>]*>/g)).toEqual([
      '<script type="application/json" id="zarvo-ad-pictures">',
      '<script>',
      '<script type="application/json" id="zarvo-first-answers">',
    ]);
    const [entry, ...others] = JSON.parse(block![1]);
    expect(others).toEqual([]);
    // The empty uid and token make this the request of a visitor who is not signed in, so the page
    // holds no member's data.
    expect(entry).toMatchObject({
      method: 'POST',
      url: '/rest/work/search',
      data: { uid: '', token: '', mode: 'index', search: JSON.stringify(publicSearch) },
    });
    // Replaying the embedded request and comparing the full answers shows that the page carries
    // just what the route itself would send.
    const visitor = await postForm(service.app, '/rest/work/search', entry.data);
    expect(entry.answer).toEqual(visitor.body);
    // Parsing gives back the original text, so the escaping in the page costs the content nothing.
    expect(entry.answer.params.item[0].content).toBe(content);
  });

  it('carries the ad picture each list route shows first, and runs only its own inline script', async () => {
    const response = await service.app.inject('/');
    const page = response.body;
    const block = /<script type="application\/json" id="zarvo-ad-pictures">(.*?)<\/script>/s.exec(page);
    const pictures = JSON.parse(block![1]);
    // Asks the list route itself which ad it shows, so the expected pictures come from the live
    // answers instead of being written out here.
    const adOf = async (path: string, mode: string) => {
      const { body } = await postForm(service.app, '/rest' + path, {
        mode,
        search: JSON.stringify(publicSearch),
      });
      return (body.adver as { src: string }).src;
    };
    const [index, work, people, market] = await Promise.all([
      adOf('/work/search', 'index'),
      adOf('/work/search', 'work'),
      adOf('/people/search', 'people'),
      adOf('/market/search', 'market'),
    ]);
    // The four pictures must differ; if two were equal, a route mapped to the wrong list could
    // still pass the comparison below.
    expect(new Set([index, work, people, market]).size).toBe(4);
    expect(pictures).toEqual({
      '': index,
      'pages/index/index': index,
      'pages/work/index': work,
      'pages/work/search': work,
      'pages/people/index': people,
      'pages/people/search': people,
      'pages/market/index': market,
      'pages/market/search': market,
      'pages/market/channel': market,
    });
    // Nothing is fetched for a route the page may not show: the page picks its route's picture.
    expect(page).not.toContain('<link rel="preload"');
    // Only the tag without attributes matches, which skips the two JSON blocks.
    const inline = /<script>(.*?)<\/script>/s.exec(page)![1];
    // A policy hash covers the exact text between the tags, so a single changed space in the
    // script would make the browser refuse to run it.
    const hash = createHash('sha256').update(inline).digest('base64');
    const policy = String(response.headers['content-security-policy']);
    // Comparing the whole policy shows that the hash is the one difference from the policy of the
    // plain file.
    expect(policy).toBe(clientPagePolicy.replace("script-src 'self'", `script-src 'self' 'sha256-${hash}'`));
    // Both come before the app's first script, which the page would otherwise wait for.
    expect(page.indexOf('id="zarvo-ad-pictures"')).toBeLessThan(page.indexOf('<script>'));
  });

  it('sends pages and answers compressed as the browser takes them, the same in each coding', async () => {
    // The bodies of several requests are compared with one another, so nothing in them that
    // depends on the time may change in between.
    stopClock();
    // Registered up front so that the real clock comes back even when an expectation below fails.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    // With both codings on offer brotli wins, as it is tried first. In the third case "br;q=0" is
    // a refusal, since 0 is not above 0, while gzip at 0.8 is accepted.
    const cases: [acceptEncoding: string, coding: string | undefined][] = [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.8', 'gzip'],
      ['identity', undefined],
      ['', undefined],
    ];
    for (const url of ['/', '/rest/common/getProfession']) {
      const plain = (await service.app.inject(url)).body;
      for (const [acceptEncoding, coding] of cases) {
        const response = await service.app.inject({ url, headers: { 'accept-encoding': acceptEncoding } });
        expect(response.headers['content-encoding'], `${url} ${acceptEncoding}`).toBe(coding);
        // Expected on the uncompressed replies too: a cache has to know that the body depends on
        // this header even when it stored the plain form.
        expect(response.headers.vary).toContain('accept-encoding');
        // Without a coding the lookup finds nothing and the bytes pass through unchanged.
        const decode = { br: brotliDecompressSync, gzip: gunzipSync }[coding ?? ''] ?? ((raw: Buffer) => raw);
        // The raw bytes are needed here, because reading a compressed body as text would garble it
        // before decoding.
        expect(decode(response.rawPayload).toString('utf8'), `${url} ${acceptEncoding}`).toBe(plain);
      }
    }
    // A short answer goes as it is.
    const short = await service.app.inject({
      url: '/rest/common/getTopupConfig',
      headers: { 'accept-encoding': 'br' },
    });
    // Checks the premise first: if this answer grew past the compression threshold, the next
    // expectation would no longer test a short body.
    expect(short.body.length).toBeLessThan(1024);
    expect(short.headers['content-encoding']).toBeUndefined();
  });

  it('serves hashed assets for a year, without the HTML policy', async () => {
    const response = await service.app.inject('/assets/index-3f2a9c.js');
    expect(response.statusCode).toBe(200);
    // The lifetime is 365 days of 86400 seconds. It suits a name with a content hash, because
    // changed contents get a new name.
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(response.headers['content-security-policy']).toBeUndefined();
  });

  // Besides a missing asset, these ask for a file above the dist directory, with the parent
  // segment written plainly and percent-encoded.
  it.each(['/assets/missing.js', '/../package.json', '/%2e%2e/package.json'])(
    'answers 404 for %s',
    async (url) => {
      expect((await service.app.inject(url)).statusCode).toBe(404);
    },
  );

  it('says how to build the client when there is none', async () => {
    const app = buildApp({
      config: { ...service.config, distDir: join(service.dir, 'nothing') },
      db: service.db,
    });
    const response = await app.inject('/');
    expect(response.statusCode).toBe(503);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body).toContain('npm run build');
    await app.close();
  });
});

describe('the other parties', () => {
  it('serves the H5 index with the content policy', async () => {
    const response = await service.app.inject('/h5/');
    expect(response.statusCode).toBe(200);
    // The app's web view frames these pages, from its own origin only.
    expect(response.headers['content-security-policy']).toBe(contentSecurityPolicy);
    expect(response.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(response.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(response.body).toContain('href="/h5/style.css"');
  });

  // The seeded avatars run from 1 to 24, so 0 and 25 probe just outside both ends; the last case
  // tries to climb out with encoded slashes.
  it.each([
    ['/oss/seed/avatar/1.svg', 200],
    ['/oss/seed/avatar/24.svg', 200],
    ['/oss/seed/avatar/25.svg', 404],
    ['/oss/seed/avatar/0.svg', 404],
    ['/oss/seed/avatar/..%2f..%2fpackage.json', 404],
  ])('answers %s with %i', async (url, statusCode) => {
    const response = await service.app.inject(url);
    expect(response.statusCode).toBe(statusCode);
    if (statusCode === 200) expect(response.headers['content-type']).toBe('image/svg+xml');
  });
});

describe('settings', () => {
  it('has safe defaults and reads the environment', () => {
    expect(loadConfig({})).toMatchObject({ port: 8787, host: '127.0.0.1', dev: true, autoApprove: true });
    expect(loadConfig({}).dbFile).toMatch(/data[/\\]zarvo\.db$/);
    // Auto approval needs development mode, so AUTO_APPROVE=1 has no effect once DEV is 0.
    expect(loadConfig({ DEV: '0', AUTO_APPROVE: '1' })).toMatchObject({ dev: false, autoApprove: false });
    expect(loadConfig({ DEV: '1', AUTO_APPROVE: '0' })).toMatchObject({ dev: true, autoApprove: false });
    // DEV=0 is needed here, because an open host without an explicit DEV makes loadConfig throw.
    expect(loadConfig({ PORT: '9000', HOST: '0.0.0.0', DEV: '0' })).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
    });
    expect(() => loadConfig({ PORT: '80a' })).toThrow(/PORT/);
    expect(loadConfig({}).adminToken).toBeUndefined();
    expect(loadConfig({ ADMIN_TOKEN: 's3cret' }).adminToken).toBe('s3cret');
    expect(loadConfig({}).trustProxy).toBeUndefined();
    expect(loadConfig({ TRUST_PROXY: ' 10.0.0.5, 192.168.0.0/16,loopback ' }).trustProxy).toBe(
      '10.0.0.5,192.168.0.0/16,loopback',
    );
    // Trusting every caller would let each one choose its address again.
    for (const value of ['true', '1', '*', '10.0.0.0/33', 'proxy.example']) {
      expect(() => loadConfig({ TRUST_PROXY: value }), value).toThrow(/TRUST_PROXY/);
    }
  });

  it('keeps development mode to this machine unless it is asked for', () => {
    // Brackets around an IPv6 host are stripped before the check, and any 127.x.x.x address counts
    // as this machine.
    for (const host of ['127.0.0.1', 'localhost', '::1', '[::1]', '127.0.0.2']) {
      expect(loadConfig({ HOST: host }).dev).toBe(true);
    }
    for (const host of ['0.0.0.0', '::', '192.168.1.20', 'zarvo.example']) {
      // The message has to offer both ways out, turning development mode off or asking for it.
      expect(() => loadConfig({ HOST: host })).toThrow(/DEV=0.*DEV=1/);
      expect(loadConfig({ HOST: host, DEV: '1' }).dev).toBe(true);
      expect(loadConfig({ HOST: host, DEV: '0' })).toMatchObject({ dev: false, autoApprove: false });
    }
  });

  it('generates the secrets once per database; given ones win', async () => {
    const again = buildApp({ config: service.config, db: service.db });
    expect(again.secrets).toEqual(service.app.secrets);
    expect(service.app.secrets.ossSecret.length).toBeGreaterThanOrEqual(32);
    // Only the map key is overridden, so the storage secret must still equal the one the first app
    // uses.
    const given = buildApp({ config: { ...service.config, mapAk: 'given-ak' }, db: service.db });
    expect(given.secrets).toEqual({ ossSecret: service.app.secrets.ossSecret, mapAk: 'given-ak' });
    await Promise.all([again.close(), given.close()]);
  });
});
