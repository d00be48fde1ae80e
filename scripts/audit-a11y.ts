// Every route through axe's WCAG 2.1 A/AA rules:
// npx tsx scripts/audit-a11y.ts [--base URL] [--verbose] [--best-practice].
// Without --base it builds the client and starts the local service on a fresh seeded database. Signs a
// member in (with one job post of their own) for every route but the login page. Prints the failing
// nodes per route and the total; judges nothing.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { describeViolations, runAxe, WCAG_TAGS } from '../e2e/axe';
import { still } from '../e2e/still';
import { freePort } from '../server/testing/free-port';
import { publicSearch, publicVideoSearch } from '../server/testing/fixtures';
import { routeList } from '../src/app/routes';

/**
 * The first two entries are the Node binary and this script.
 */
const args = process.argv.slice(2);
const verbose = args.includes('--verbose');
// --best-practice adds axe's rules beyond WCAG (landmarks, headings, names of dialogs).
const tags = args.includes('--best-practice') ? [...WCAG_TAGS, 'best-practice'] : WCAG_TAGS;
/**
 * -1 without the option; otherwise the address is the argument after this position.
 */
const baseArg = args.indexOf('--base');
// A number of its own each run: a code is sent to one number once a minute.
const PHONE = '1395556' + String(Math.floor(Math.random() * 10000)).padStart(4, '0');

/**
 * Builds the client into a temporary folder and runs the service on it, resolving once the service
 * says that it listens. The caller must call `stop`, which ends the process and deletes the folder
 * with the database and the build in it.
 */
async function startService(): Promise<{ base: string; stop: () => void }> {
  const dir = mkdtempSync(join(tmpdir(), 'zarvo-a11y-'));
  const dist = join(dir, 'dist');
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--bypass-lock'], {
    stdio: 'inherit',
  });
  // The status is null when the build was ended by a signal or never started, which counts as a
  // failure here too.
  if (build.status !== 0) throw new Error('the client build failed');
  const port = await freePort();
  // Runs the TypeScript entry with the same Node binary through the tsx loader, so the service
  // needs no build step.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: join(dir, 'zarvo.db'),
      DIST_DIR: dist,
      DEV: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Text is gathered across chunks because the awaited words can arrive split, as `runn` and `ing
  // at`. An exit before them rejects with what was printed; an exit after them changes nothing,
  // since the promise is already settled.
  await new Promise<void>((resolve, reject) => {
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      if (/running at/i.test(output)) resolve();
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    child.once('exit', (code) => reject(new Error(`the local service exited with ${code}:\n${output}`)));
  });
  return {
    base: `http://127.0.0.1:${port}`,
    stop: () => {
      child.kill('SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Posts `fields` as a form when they are given and sends a plain GET otherwise. `T` is the
 * caller's word for the answer's shape; nothing checks it at run time.
 */
async function rest<T>(base: string, path: string, fields?: Record<string, string>): Promise<T> {
  const init = fields && {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  };
  return (await fetch(base + '/rest' + path, init)).json() as Promise<T>;
}

/**
 * The order matters: the code must be sent before it can be read back from the service's
 * development address, and the login needs that code. A service given by `--base` has to offer
 * `/dev/sms/latest` as well.
 */
async function signIn(base: string): Promise<Record<string, unknown>> {
  await rest(base, `/account/registCodeSend?phone=${PHONE}`);
  const { code } = await (await fetch(`${base}/dev/sms/latest?phone=${PHONE}`)).json();
  const { member } = await rest<{ member: Record<string, unknown> }>(base, '/account/loginForVcode', {
    phone: PHONE,
    vcode: code,
    union: '0',
    location: '{}',
  });
  // The name to show is the first filled one of nickname, real name and user name.
  return { ...member, showname: member.nickname || member.realname || member.username };
}

/** The first trade of the service's tree, which the job post is filed under. */
function firstTrade(tree: { item: { item: unknown[] }[] }[]): unknown {
  // Three levels deep: the first entry of the first group of the first branch. A missing level
  // yields undefined and ends in the error below instead of a post without a trade.
  const trade = tree[0]?.item[0]?.item[0];
  if (trade === undefined) throw new Error('The service lists no trade to post a job under.');
  return trade;
}

/** The member's own job post, so that their list shows a row with its badge. */
async function postJob(base: string, member: Record<string, unknown>): Promise<void> {
  const trades = await rest<{ params: { item: { item: unknown[] }[] }[] }>(base, '/common/getProfession');
  const job = {
    profess: [firstTrade(trades.params)],
    location: { name: '宝安中心', address: '广东省深圳市宝安区新安街道', latitude: 22.55, longitude: 113.88 },
    worry: [],
    phone: PHONE,
    video: {},
    content: '宝安招木工两名，工期十天，日结',
  };
  await rest(base, '/work/addWork', {
    uid: String(member.uid),
    token: String(member.token),
    args: JSON.stringify(job),
  });
}

/**
 * The id of the first post a public search lists. `mode` repeats `kind` unless given, so
 * `firstId(base, 'work')` posts `mode=work` to `/work/search`; videos need a mode and a search
 * record of their own.
 */
async function firstId(
  base: string,
  kind: string,
  mode = kind,
  search: object = publicSearch,
): Promise<string> {
  const answer = await rest<{ params: { item: { id: number }[] } }>(base, `/${kind}/search`, {
    mode,
    search: JSON.stringify(search),
  });
  const [first] = answer.params.item;
  // Stops here instead of auditing a page opened with `id=undefined`.
  if (!first) throw new Error(`The service lists no ${kind} post (mode ${mode}) to open.`);
  return String(first.id);
}

/** What each route needs in its address to show its content. */
function queries(ids: Record<string, string>, uid: string): Record<string, string> {
  // Keyed by route name; a route that is absent here is opened without a query. The browser page's
  // address is encoded because it holds a `?` and a `=` of its own, which would otherwise mix with
  // the outer query.
  return {
    'pages/pai/warter': 'mode=index',
    'pages/native/city': 'mode=index',
    'pages/common/search': 'mode=work',
    'pages/common/browser': 'url=' + encodeURIComponent('/h5/about?detail=service'),
    'pages/common/jubao': `page=work&pid=${ids.work}`,
    'pages/common/jubao-send': `type=1&page=work&pid=${ids.work}`,
    'pages/read/news': 'detail=service',
    'pages/video/marks': 'mode=search',
    'pages/video/send': 'onname=workData&types=2',
    'pages/video/show': `vid=${ids.video}`,
    'pages/work/profession': 'mode=search',
    'pages/work/show': `id=${ids.work}`,
    'pages/people/show': `id=${ids.people}`,
    'pages/market/class': 'mode=market',
    'pages/market/subject': 'mode=market&all=true',
    'pages/market/show': `id=${ids.market}`,
    'pages/market/channel': 'channel=tool',
    'pages/user/home': `uid=${uid}`,
    'pages/my/show-velk': `type=work&id=${ids.work}`,
  };
}

/**
 * Opens one route in a fresh context, so that nothing stored by one case reaches the next, and
 * returns axe's findings with the count of level-one headings.
 */
async function audit(browser: Browser, base: string, path: string, storage: Record<string, unknown>) {
  // Values are stored as JSON under a prefix: `logined: 'yes'` becomes the key `zarvo:logined`
  // with the text `"yes"`, quotes included.
  const localStorage = Object.entries(storage).map(([key, value]) => ({
    name: 'zarvo:' + key,
    value: JSON.stringify(value),
  }));
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    storageState: { cookies: [], origins: [{ origin: base, localStorage }] },
  });
  const page = await context.newPage();
  try {
    await page.goto(base + '/#/' + path);
    // `data-route` is compared with the bare name: `pages/work/show?id=7` is awaited as
    // `pages/work/show`.
    const route = path.split('?')[0];
    // A route that does not show under its own name within 15 seconds does not end the run; what
    // stands on the screen then is audited.
    await page
      .waitForSelector(`.page-host:not(.is-hidden)[data-route="${route}"]`, { timeout: 15000 })
      .catch(() => {});
    // Content and pictures first, then the animations: a half-faded text would be measured with a
    // contrast it does not keep.
    await page.waitForLoadState('networkidle');
    await still(page);
    // axe does not hold a page to a level-one heading; the audit counts them itself.
    const headings = await page
      .locator('.page-host:not(.is-hidden)')
      .locator('h1, [role="heading"][aria-level="1"]')
      .count();
    // Awaited inside the `try`, so that axe has finished before the context is closed.
    return { ...(await runAxe(page, tags)), headings };
  } finally {
    await context.close();
  }
}

const givenBase = baseArg >= 0 ? args[baseArg + 1] : undefined;
if (baseArg >= 0 && !givenBase) throw new Error('--base needs the address of a running service.');
/**
 * A service that was already running gets an empty `stop`, so the script leaves it running.
 */
const service = givenBase ? { base: givenBase, stop: () => {} } : await startService();
/**
 * The path from the environment wins over the two usual Linux places. With none of them the path
 * is undefined, and Playwright falls back to its own browser.
 */
const browser = await chromium.launch({
  executablePath:
    process.env.CHROMIUM_PATH ??
    ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((path) => existsSync(path)),
  headless: true,
  args: ['--disable-gpu'],
});
try {
  const { base } = service;
  const member = await signIn(base);
  await postJob(base, member);
  const ids = {
    work: await firstId(base, 'work'),
    people: await firstId(base, 'people'),
    market: await firstId(base, 'market'),
    video: await firstId(base, 'video', 'init', publicVideoSearch),
  };
  const query = queries(ids, String(member.uid));
  // The reminder counts as closed just now, in whole seconds, so that it does not cover the
  // audited pages.
  const quiet = { versionCloseTime: Math.floor(Date.now() / 1000) };
  const signedIn = { member, logined: 'yes', ...quiet };
  // The login page gets no member, since it is audited as someone not signed in sees it.
  const cases: { name: string; path: string; storage: Record<string, unknown> }[] = routeList.map(
    ({ route }) => ({
      name: route,
      path: query[route] ? `${route}?${query[route]}` : route,
      storage: route === 'pages/login' ? quiet : signedIn,
    }),
  );
  // The version reminder shows on a start without a reminder closed today.
  cases.push({ name: 'pages/index/index (version reminder)', path: 'pages/index/index', storage: {} });

  let total = 0;
  let fixedTotal = 0;
  // Counts the cases without a level-one heading; it has nothing to do with the browser's headless
  // mode.
  let headless = 0;
  for (const { name, path, storage } of cases) {
    const { violations, fixed, headings } = await audit(browser, base, path, storage);
    if (headings === 0) headless += 1;
    // Failing nodes, not rules: one rule broken by three nodes and another by one make 4.
    const nodes = violations.reduce((sum, violation) => sum + violation.nodes.length, 0);
    total += nodes;
    // Nodes of the fixed colours are counted apart and are not part of `total`.
    fixedTotal += fixed.length;
    const rules = violations.map((violation) => `${violation.id} ${violation.nodes.length}`).join(', ');
    console.log(
      `${String(nodes).padStart(4)}  ${name}${rules ? '  — ' + rules : ''}${fixed.length ? `  (fixed colours: ${fixed.length})` : ''}${headings ? '' : '  (no heading)'}`,
    );
    if (verbose) for (const line of describeViolations(violations)) console.log('        ' + line);
  }
  console.log(
    `${total} failing nodes on ${cases.length} routes; ${fixedTotal} nodes of the fixed colours besides; ${headless} without a heading`,
  );
} finally {
  // Reached after a failure as well, so that neither the browser nor a service started here
  // outlives the script.
  await browser.close();
  service.stop();
}
