// The home tab on a slow phone: npm run bench:home. Builds the client, starts the local service on a
// fresh fully seeded database and loads the home tab in Chromium under Lighthouse's mobile
// emulation over the DevTools protocol, then the market tab's first screen beside it. Prints
// figures; judges nothing.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { ensureChromium } from './find-chromium.mjs';

const PHONE = { width: 412, height: 823, deviceScaleFactor: 1.75 };
const NETWORK = { offline: false, latency: 562.5, downloadThroughput: 188743, uploadThroughput: 86400 };
const CPU_SLOWDOWN = 4;
const PAGES = 50;
const PAGE_SIZE = 20;

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

function startService(port, dbFile) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_FILE: dbFile, DEV: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`the local service did not start:\n${output}`)), 120000);
    const collect = (chunk) => {
      output += chunk.toString();
      if (/running at/i.test(output)) {
        clearTimeout(timer);
        resolve(child);
      }
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.once('exit', (code) => reject(new Error(`the local service exited with ${code}:\n${output}`)));
  });
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

const sum = (list, field) => list.reduce((total, entry) => total + entry[field], 0);

async function gzipOf(list) {
  let total = 0;
  for (const { name } of list) {
    const response = await fetch(name);
    total += gzipSync(Buffer.from(await response.arrayBuffer()), { level: 6 }).length;
  }
  return total;
}

/** A fresh phone on the throttled network at `path`: what it fetched until the first `card` was in the document. */
async function firstScreen(browser, baseUrl, path, card) {
  const context = await browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  // The moment the first card enters the document, on the page's own clock.
  await context.addInitScript((selector) => {
    new MutationObserver((_changes, observer) => {
      if (document.querySelector(selector)) {
        window.__firstCard = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  }, card);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');

  await page.goto(baseUrl + path, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__firstCard !== undefined, null, { timeout: 180000 });
  const firstCard = await page.evaluate(() => window.__firstCard);
  const resources = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.responseEnd <= until)
        .map((entry) => ({ name: entry.name, bytes: entry.transferSize, body: entry.encodedBodySize })),
    firstCard,
  );
  const navigation = await page.evaluate(
    () => performance.getEntriesByType('navigation')[0]?.transferSize ?? 0,
  );

  const byKind = { js: [], css: [] };
  for (const resource of resources) {
    const path = new URL(resource.name).pathname;
    if (path.endsWith('.js')) byKind.js.push(resource);
    else if (path.endsWith('.css')) byKind.css.push(resource);
  }
  const figures = {
    firstCard,
    js: { files: byKind.js.length, transferred: sum(byKind.js, 'bytes'), gzip: await gzipOf(byKind.js) },
    css: {
      files: byKind.css.length,
      transferred: sum(byKind.css, 'bytes'),
      gzip: await gzipOf(byKind.css),
    },
    all: { files: resources.length + 1, transferred: sum(resources, 'bytes') + navigation },
  };
  return { context, page, cdp, figures };
}

async function measure(baseUrl, executablePath) {
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    const { page, cdp, figures } = await firstScreen(browser, baseUrl, '/#/pages/index/index', '.work-group');

    const home = page.locator('.page-host[data-route="pages/index/index"]');
    const cards = home.locator('.work-group');
    const target = PAGES * PAGE_SIZE;
    const pagingStarted = Date.now();
    const selector = '.page-host[data-route="pages/index/index"] .work-group';
    const pagedOn = (before, timeout) =>
      page
        .waitForFunction(
          ([cardSelector, count]) =>
            document.querySelectorAll(cardSelector).length > count ||
            document.querySelector('.load-more')?.getAttribute('data-status') === 'no-more',
          [selector, before],
          { timeout },
        )
        .then(
          () => true,
          () => false,
        );
    for (let count = await cards.count(); count < target;) {
      // Two moves, as a finger makes many: the page reports reaching its bottom only on the way there.
      // A move made while a page was still being laid out can pass unnoticed, so the finger tries again.
      let paged = false;
      for (let tries = 0; tries < 40 && !paged; tries++) {
        await home.evaluate((scroller) =>
          scroller.scrollTo(0, scroller.scrollHeight - scroller.clientHeight - 400),
        );
        await home.evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
        paged = await pagedOn(count, 3000);
      }
      const now = await cards.count();
      if (!paged || now === count) break;
      count = now;
    }
    figures.cards = await cards.count();
    figures.pagingSeconds = (Date.now() - pagingStarted) / 1000;
    figures.elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name) => metrics.find((entry) => entry.name === name)?.value ?? 0;
    figures.heapUsed = metric('JSHeapUsedSize');
    figures.heapTotal = metric('JSHeapTotalSize');

    // The market tab's first screen on a phone of its own, its pictures loaded lazily at the cards' size.
    const market = await firstScreen(browser, baseUrl, '/#/pages/market/index', '.market-group');
    await market.context.close();
    return { home: figures, market: market.figures };
  } finally {
    await browser.close();
  }
}

const firstScreenLines = (figures, what) => `Before the first ${what} was visible:
  JS   ${figures.js.files} files, ${kb(figures.js.transferred)} transferred (${kb(figures.js.gzip)} gzip-compressed)
  CSS  ${figures.css.files} files, ${kb(figures.css.transferred)} transferred (${kb(figures.css.gzip)} gzip-compressed)
  all  ${figures.all.files} responses, ${kb(figures.all.transferred)} transferred (page, scripts, styles, answers, pictures)
  first ${what} ${Math.round(figures.firstCard)} ms after navigation start`;

const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) + '×' : '—');

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const dataDir = mkdtempSync(join(tmpdir(), 'zarvo-bench-'));
const port = await freePort();
const service = await startService(port, join(dataDir, 'zarvo.db'));
try {
  const { home: figures, market } = await measure(`http://127.0.0.1:${port}`, ensureChromium());
  const scripts = (entry) => entry.js.transferred + entry.css.transferred;
  console.log(`
Home tab, Chromium under Lighthouse mobile emulation: ${PHONE.width}×${PHONE.height} at ${PHONE.deviceScaleFactor}, touch;
latency ${NETWORK.latency} ms, down ${NETWORK.downloadThroughput} B/s, up ${NETWORK.uploadThroughput} B/s, CPU slowdown ${CPU_SLOWDOWN}

${firstScreenLines(figures, 'job card')}

After paging to ${figures.cards} cards (${figures.pagingSeconds.toFixed(1)} s):
  DOM elements ${figures.elements}
  JS heap ${(figures.heapUsed / 1048576).toFixed(1)} MiB used of ${(figures.heapTotal / 1048576).toFixed(1)} MiB

Market tab, the same phone and network:
${firstScreenLines(market, 'market card')}
  against the home tab: JS+CSS ${ratio(scripts(market), scripts(figures))}, all bytes ${ratio(market.all.transferred, figures.all.transferred)}`);
} finally {
  service.kill('SIGTERM');
  await new Promise((resolve) => setTimeout(resolve, 500));
  rmSync(dataDir, { recursive: true, force: true });
}
