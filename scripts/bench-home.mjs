// The home tab on a slow phone: npm run bench:home. Builds the client, starts the local service on a
// fresh fully seeded database and loads the home tab in Chromium under Lighthouse's mobile
// emulation over the DevTools protocol, beside a plain HTML page that fetches the same 20 posts and
// draws them as text cards (the floor any client could reach); then a shared job link and the video
// feed opened alone. Prints figures; judges nothing.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { ensureChromium } from './find-chromium.mjs';

const PHONE = { width: 412, height: 823, deviceScaleFactor: 1.75 };
/**
 * Latency in milliseconds, throughput in bytes per second: 188743 B/s is about 1.5 Mbit/s down,
 * 86400 B/s about 0.7 Mbit/s up.
 */
const NETWORK = { offline: false, latency: 562.5, downloadThroughput: 188743, uploadThroughput: 86400 };
const CPU_SLOWDOWN = 4;
/**
 * How many pages of posts the home list is scrolled through: the default of 50 at 20 posts each
 * aims at 1000 cards.
 */
const PAGES = Number(process.env.BENCH_PAGES ?? 50);
const PAGE_SIZE = 20;

/**
 * Port 0 lets the system choose a free port. The number is handed on only after the probe has
 * closed, so that the service can listen on it.
 */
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

// The floor: one request for the first 20 posts, drawn as text, no framework (its script a file of its
// own, as the service's page rules allow).
const FLOOR_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>floor</title>
<style>body{margin:0;font:14px sans-serif;background:#f5f5f5}.work-group{margin:8px;padding:12px;background:#fff}</style>
</head><body><div id="list"></div><script src="/floor.js"></script></body></html>`;
/** The home tab's first search record, as a visitor's app sends it. */
const HOME_SEARCH = {
  city: '全国',
  profess: [],
  keyword: '',
  location: {},
  filter: { type: 'new', name: '最新' },
  page: 1,
  size: 20,
};
/**
 * The search record is written into the script as a literal here, while the inner `JSON.stringify`
 * runs in the page. The cards carry the class `work-group` like the home tab's, so the same
 * watcher times both, and `textContent` keeps a post's text from being read as markup.
 */
const FLOOR_SCRIPT = `const search = ${JSON.stringify(HOME_SEARCH)};
fetch('/rest/work/search', {
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams({ mode: 'index', search: JSON.stringify(search) }),
}).then((r) => r.json()).then((answer) => {
  const list = document.getElementById('list');
  for (const post of answer.params.item) {
    const card = document.createElement('div');
    card.className = 'work-group';
    card.textContent = post.content;
    list.appendChild(card);
  }
});`;

/**
 * Resolves with the child process once its output says that it runs; the caller owns the process
 * and has to end it.
 */
function startService(port, dbFile, distDir) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: dbFile,
      DEV: '1',
      DIST_DIR: distDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    // The limit is lifted when the service is up; a timer left running would hold this script open
    // for the rest of the two minutes.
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
    // Ends the wait when the service dies early. After a start this rejection has no effect, so
    // stopping the service at the end raises nothing.
    child.once('exit', (code) => reject(new Error(`the local service exited with ${code}:\n${output}`)));
  });
}

/** Long tasks (over 50 ms) that began before `until`: how many, the longest, and their blocking time. */
const longTasksBefore = (page, until) =>
  page.evaluate((end) => {
    // A task belongs here by its start: one that begins before `end` and runs past it is counted
    // with its whole duration.
    const tasks = window.__longTasks.filter(([start]) => start < end).map(([, duration]) => duration);
    // The 0 in `Math.max` answers for an empty list, which would give -Infinity. Blocking time is
    // what goes beyond 50 ms per task: tasks of 70 and 120 ms block for 20 + 70 = 90 ms.
    return {
      count: tasks.length,
      longest: Math.max(0, ...tasks),
      blocking: tasks.reduce((total, duration) => total + duration - 50, 0),
    };
  }, until);
const tasksText = ({ count, longest, blocking }) =>
  `${count} long tasks, longest ${Math.round(longest)} ms, blocking ${Math.round(blocking)} ms`;

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

/**
 * A fresh phone context with the slow network and processor set and the page's watchers installed,
 * but nothing loaded yet. The caller navigates, reads the `window.__…` values and closes the
 * context.
 */
async function slowPhone(browser, card = '.work-group') {
  const context = await browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  // Runs in each new document before the page's own scripts, so no early card, shift or task is
  // missed. The function is sent to the browser as text and cannot see this scope, which is why
  // the selector is passed as an argument.
  await context.addInitScript((selector) => {
    new MutationObserver((_changes, observer) => {
      if (document.querySelector(selector)) {
        // `performance.now()` counts from the start of the navigation, so this is already the time
        // to the first card; disconnecting keeps a later change from overwriting it.
        window.__firstCard = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
    // Layout shifts not caused by the member's own input, summed as the browser reports them.
    window.__shift = 0;
    // `buffered` also delivers entries recorded before the observer was set up.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__shift += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
    // Pairs of start and duration, the form `longTasksBefore` takes apart.
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  }, card);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // Each load is a first visit: scripts and styles come over the slow network, not from the cache.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  // The throttling is set through this page's session, so it has to be done again for each new
  // page.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/**
 * Scripts and styles fetched before the first `card` of the tab at `path` was in the document, and the
 * layout shift until the tab has settled.
 */
async function measureTab(baseUrl, browser, path, card) {
  const { context, page } = await slowPhone(browser, card);
  // Returns as soon as the navigation is committed. The times come from the page's own clock, so
  // waiting for the load event would add nothing.
  await page.goto(baseUrl + path, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__firstCard !== undefined, null, { timeout: 180000 });
  const firstCard = await page.evaluate(() => window.__firstCard);
  // Counts files whose last byte had arrived by the first card. The extension is tested on the
  // path alone, so `/a.js?v=2` counts too; `transferSize` is what crossed the network, headers
  // included.
  const bytes = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.responseEnd <= until && /\.(js|css)$/.test(new URL(entry.name).pathname))
        .reduce((total, entry) => total + entry.transferSize, 0),
    firstCard,
  );
  const tasks = await longTasksBefore(page, firstCard);
  // Gives late pictures and fonts time to move things, since the shift is a running sum and is
  // read once.
  await page.waitForTimeout(4000);
  const shift = await page.evaluate(() => window.__shift);
  await context.close();
  return { firstCard, bytes, tasks, shift };
}

/** The plain page's first card, under the same emulation. */
async function measureFloor(baseUrl, browser) {
  // Watches for the default `.work-group`, the class the floor script gives its cards.
  const { context, page } = await slowPhone(browser);
  await page.goto(baseUrl + '/floor.html', { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__firstCard !== undefined, null, { timeout: 180000 });
  const firstCard = await page.evaluate(() => window.__firstCard);
  await context.close();
  return firstCard;
}

/**
 * A route opened alone, as a shared link opens it: when `selector` entered the document (or, `painted`,
 * when its picture was first painted, by the browser's largest-paint records), and the layout shift
 * until the page has settled (covers, pictures and the icon font in).
 */
async function measureLink(baseUrl, browser, path, selector, { painted = false } = {}) {
  const { context, page } = await slowPhone(browser, selector);
  // Has to be installed before the navigation, like the other watchers.
  if (painted) {
    await page.addInitScript((picture) => {
      new PerformanceObserver((list) => {
        // Keeps paint records that name a picture's address and belong to the wanted element.
        // `??=` holds the first of them, as the browser may report larger paints later.
        for (const entry of list.getEntries())
          if (entry.url && entry.element?.matches(picture)) window.__painted ??= entry.startTime;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    }, selector);
  }
  // The name of the `window` property to wait for, handed to the page as an argument below; both
  // kinds of link then share one path.
  const shownAt = painted ? '__painted' : '__firstCard';
  await page.goto(baseUrl + path, { waitUntil: 'commit' });
  await page.waitForFunction((at) => window[at] !== undefined, shownAt, { timeout: 180000 });
  const shown = await page.evaluate((at) => window[at], shownAt);
  // The same four seconds as for a tab, so that the shifts can be compared.
  await page.waitForTimeout(4000);
  const shift = await page.evaluate(() => window.__shift);
  const tasks = await longTasksBefore(page, shown);
  await context.close();
  return { shown, shift, tasks };
}

/** The newest public job post's id, for a shared link to it. */
async function newestWork(baseUrl) {
  // The home tab's search cut to one post; the copy leaves the shared record at its 20, which the
  // floor script was built from.
  const search = { ...HOME_SEARCH, size: 1 };
  const response = await fetch(baseUrl + '/rest/work/search', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ search: JSON.stringify(search) }),
  });
  // Takes the first item, so at least one public post must exist; the freshly seeded database
  // provides it.
  return (await response.json()).params.item[0].id;
}

/** The newest video's id, for a shared link to its player. */
async function newestVideo(baseUrl) {
  const response = await fetch(baseUrl + '/rest/video/search', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mode: 'init', search: JSON.stringify({ page: 1, size: 1 }) }),
  });
  return (await response.json()).params.item[0].id;
}

/** The layout shift of the home tab until it settles, then of a job detail opened from it. */
async function measureShifts(baseUrl, browser) {
  // The home tab and a job detail in one context: the detail is opened by a tap inside the running
  // app, not by a load of its own.
  const { context, page } = await slowPhone(browser);
  // The update reminder stays quiet, so that the member can tap a card.
  await context.addInitScript(() =>
    localStorage.setItem('zarvo:versionCloseTime', JSON.stringify(Math.floor(Date.now() / 1000))),
  );
  await page.goto(baseUrl + '/#/pages/index/index', { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__firstCard !== undefined, null, { timeout: 180000 });
  await page.waitForTimeout(3000);
  const home = await page.evaluate(() => window.__shift);
  // The inner call is settled first and gives the time of the first card as the limit.
  const homeTasks = await longTasksBefore(page, await page.evaluate(() => window.__firstCard));
  // Starts the sum again, so that the detail's figure leaves out what the home tab had shifted
  // before.
  await page.evaluate(() => (window.__shift = 0));
  // Shifts right after the tap carry `hadRecentInput` and are left out of the sum.
  await page.locator('.page-host[data-route="pages/index/index"] .work-group').first().click();
  await page.waitForSelector('.page-host[data-route="pages/work/show"] .detail-velk', { timeout: 180000 });
  await page.waitForTimeout(4000);
  const detail = await page.evaluate(() => window.__shift);
  await context.close();
  return { home, detail, homeTasks };
}

/**
 * Takes the measurements one after another in a single browser, so that they do not compete for
 * the processor, and returns the figures the report prints. The home tab comes last and stays
 * open, because the paging and memory figures go on from its loaded page.
 */
async function measure(baseUrl, executablePath) {
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    const floor = await measureFloor(baseUrl, browser);
    const shifts = await measureShifts(baseUrl, browser);
    const market = await measureTab(baseUrl, browser, '/#/pages/market/index', '.market-group');
    // The id is fetched by Node before the page is opened, outside the emulated network, and so is
    // no part of the time.
    const jobLink = await measureLink(
      baseUrl,
      browser,
      `/#/pages/work/show?id=${await newestWork(baseUrl)}&union=0`,
      '.page-host[data-route="pages/work/show"] .detail-text',
    );
    // Timed by the painted picture: the `video` element can be in the document well before its
    // poster is seen.
    const videoLink = await measureLink(
      baseUrl,
      browser,
      `/#/pages/video/show?vid=${await newestVideo(baseUrl)}&union=0`,
      '.page-host[data-route="pages/video/show"] video',
      { painted: true },
    );
    const videoFeed = await measureLink(baseUrl, browser, '/#/pages/video/index', '.feed-card');
    const context = await browser.newContext({
      viewport: { width: PHONE.width, height: PHONE.height },
      deviceScaleFactor: PHONE.deviceScaleFactor,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    // The moment the first job card enters the document, on the page's own clock.
    await context.addInitScript(() => {
      new MutationObserver((_changes, observer) => {
        if (document.querySelector('.work-group')) {
          window.__firstCard = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Needed before the heap figures can be asked for with `Performance.getMetrics` at the end.
    await cdp.send('Performance.enable');

    await page.goto(baseUrl + '/#/pages/index/index', { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__firstCard !== undefined, null, { timeout: 180000 });
    const firstCard = await page.evaluate(() => window.__firstCard);
    // The list is taken up to the first card, so files loaded afterwards for other pages do not
    // count towards the first screen.
    const resources = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.responseEnd <= until)
          .map((entry) => ({ name: entry.name, bytes: entry.transferSize, body: entry.encodedBodySize })),
      firstCard,
    );

    // Sorted by the end of the path; pictures, fonts and service answers fall into neither list.
    const byKind = { js: [], css: [] };
    for (const resource of resources) {
      const path = new URL(resource.name).pathname;
      if (path.endsWith('.js')) byKind.js.push(resource);
      else if (path.endsWith('.css')) byKind.css.push(resource);
    }
    // Fetches each file again from Node, which unpacks any compressed answer, and compresses it at
    // level 6. The figure therefore does not depend on how the service sent the file and has no
    // headers in it.
    const gzipOf = async (list) => {
      let total = 0;
      for (const { name } of list) {
        const response = await fetch(name);
        total += gzipSync(Buffer.from(await response.arrayBuffer()), { level: 6 }).length;
      }
      return total;
    };
    const sum = (list, field) => list.reduce((total, entry) => total + entry[field], 0);
    const figures = {
      floor,
      shifts,
      market,
      jobLink,
      videoLink,
      videoFeed,
      firstCard,
      js: { files: byKind.js.length, transferred: sum(byKind.js, 'bytes'), gzip: await gzipOf(byKind.js) },
      css: {
        files: byKind.css.length,
        transferred: sum(byKind.css, 'bytes'),
        gzip: await gzipOf(byKind.css),
      },
    };

    const home = page.locator('.page-host[data-route="pages/index/index"]');
    // Rows loaded, whether the list draws them all or only those near the screen.
    const rowsLoaded = () =>
      home.evaluate((scroller) => {
        // `data-rows` gives the number loaded even when the list keeps only the rows near the
        // screen in the document. Without it the cards themselves are counted.
        const list = scroller.querySelector('[data-rows]');
        return list
          ? Number(list.getAttribute('data-rows'))
          : scroller.querySelectorAll('.work-group').length;
      });
    const target = PAGES * PAGE_SIZE;
    const pagingStarted = Date.now();
    // No step in the loop's head: `count` takes the new number at the end of the body, after the
    // check for a list that no longer grows.
    for (let count = await rowsLoaded(); count < target;) {
      // Each move is let through a frame, so that the page sees both scroll events.
      await home.evaluate(async (scroller) => {
        // The first callback still runs before the coming frame is drawn, the second one after it,
        // so one whole frame lies between.
        const frame = () =>
          new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        // First 400 px above the end, then the end itself: a page already at the bottom would not
        // move and would send no scroll event. At a height of 10000 and a window of 823 the stops
        // are 8777 and the bottom.
        scroller.scrollTo(0, scroller.scrollHeight - scroller.clientHeight - 400);
        await frame();
        scroller.scrollTo(0, scroller.scrollHeight);
        await frame();
      });
      // Waits for more rows than before, or for the list to say that there are no more. The
      // function runs in the page, so the route and the count go in as one array.
      await page.waitForFunction(
        ([route, before]) => {
          const scroller = document.querySelector(`.page-host[data-route="${route}"]`);
          const list = scroller?.querySelector('[data-rows]');
          const rows = list
            ? Number(list.getAttribute('data-rows'))
            : scroller?.querySelectorAll('.work-group').length;
          return (
            rows > before || scroller?.querySelector('.load-more')?.getAttribute('data-status') === 'no-more'
          );
        },
        ['pages/index/index', count],
        { timeout: 120000 },
      );
      const now = await rowsLoaded();
      if (process.env.BENCH_VERBOSE)
        console.log(`  ${now} cards after ${((Date.now() - pagingStarted) / 1000).toFixed(1)} s`);
      // The wait ended without new rows, so the list is at its end; going on would scroll there
      // for ever while the target is still ahead.
      if (now === count) break;
      count = now;
    }
    // The real number, which can be below the target when the database holds fewer posts.
    figures.cards = await rowsLoaded();
    figures.pagingSeconds = (Date.now() - pagingStarted) / 1000;
    figures.elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    // Collected first, so that the heap figure shows what the page keeps and not garbage waiting
    // to be freed.
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    // The answer is a list of name and value pairs; a name that is not in it reads as 0.
    const metric = (name) => metrics.find((entry) => entry.name === name)?.value ?? 0;
    figures.heapUsed = metric('JSHeapUsedSize');
    figures.heapTotal = metric('JSHeapTotalSize');
    return figures;
  } finally {
    await browser.close();
  }
}

/**
 * The build and the database share this folder, so a single removal at the end clears both.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'zarvo-bench-'));
const distDir = join(dataDir, 'dist');
const build = spawnSync(
  'npx',
  ['vite', 'build', '--logLevel', 'error', '--outDir', distDir, '--bypass-lock'],
  {
    stdio: 'inherit',
  },
);
// The build's own exit code is passed on; a build ended by a signal has none and gives 1.
if (build.status !== 0) process.exit(build.status ?? 1);
// Written after the build, which creates the folder. Served from there, the floor page has the
// same origin as the app, so its script can call `/rest/work/search` over the same connection
// settings.
writeFileSync(join(distDir, 'floor.html'), FLOOR_PAGE);
writeFileSync(join(distDir, 'floor.js'), FLOOR_SCRIPT);

const port = await freePort();
const service = await startService(port, join(dataDir, 'zarvo.db'), distDir);
try {
  const figures = await measure(`http://127.0.0.1:${port}`, ensureChromium());
  // 1048576 is 1024 × 1024, the bytes in a MiB. The ratios divide by the plain page's first card:
  // 3000 ms against 1500 ms prints 2.00.
  console.log(`
Home tab, Chromium under Lighthouse mobile emulation: ${PHONE.width}×${PHONE.height} at ${PHONE.deviceScaleFactor}, touch;
latency ${NETWORK.latency} ms, down ${NETWORK.downloadThroughput} B/s, up ${NETWORK.uploadThroughput} B/s, CPU slowdown ${CPU_SLOWDOWN}

Before the first job card was visible:
  JS   ${figures.js.files} files, ${kb(figures.js.transferred)} transferred (${kb(figures.js.gzip)} gzip-compressed)
  CSS  ${figures.css.files} files, ${kb(figures.css.transferred)} transferred (${kb(figures.css.gzip)} gzip-compressed)
  first job card ${Math.round(figures.firstCard)} ms after navigation start
  plain HTML page of the same 20 posts: first card ${Math.round(figures.floor)} ms; ratio ${(figures.firstCard / figures.floor).toFixed(2)}
  before it, in a load of its own: ${tasksText(figures.shifts.homeTasks)}

Market tab: first card ${Math.round(figures.market.firstCard)} ms, JS+CSS before it ${kb(figures.market.bytes)}; ${(figures.market.bytes / (figures.js.transferred + figures.css.transferred)).toFixed(2)}× the home tab's; layout shift ${figures.market.shift.toFixed(3)}; before it ${tasksText(figures.market.tasks)}

Shared job link: the post ${Math.round(figures.jobLink.shown)} ms (${(figures.jobLink.shown / figures.floor).toFixed(2)}× the plain page), layout shift ${figures.jobLink.shift.toFixed(3)}; before it ${tasksText(figures.jobLink.tasks)}
Shared video link: the poster painted ${Math.round(figures.videoLink.shown)} ms (${(figures.videoLink.shown / figures.floor).toFixed(2)}× the plain page), layout shift ${figures.videoLink.shift.toFixed(3)}; before it ${tasksText(figures.videoLink.tasks)}
Video feed: first card ${Math.round(figures.videoFeed.shown)} ms (${(figures.videoFeed.shown / figures.floor).toFixed(2)}× the plain page), layout shift ${figures.videoFeed.shift.toFixed(3)}; before it ${tasksText(figures.videoFeed.tasks)}

Layout shift: home tab ${figures.shifts.home.toFixed(3)}, a job detail opened from it ${figures.shifts.detail.toFixed(3)}

After paging to ${figures.cards} cards (${figures.pagingSeconds.toFixed(1)} s):
  DOM elements ${figures.elements}
  JS heap ${(figures.heapUsed / 1048576).toFixed(1)} MiB used of ${(figures.heapTotal / 1048576).toFixed(1)} MiB`);
} finally {
  service.kill('SIGTERM');
  // Sending the signal does not wait for the process to end; the half second lets it close the
  // database before the folder is deleted.
  await new Promise((resolve) => setTimeout(resolve, 500));
  rmSync(dataDir, { recursive: true, force: true });
}
