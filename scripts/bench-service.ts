// The list queries and the service under load: npm run bench:service [-- 10000 100000]. Builds seeded
// databases of 10k, 100k and 1M job posts (and as many resumes) in a temporary folder, times
// "/rest/work/search" and "/rest/people/search" cases in the process, then loads a local service on the seed-size data over loopback at concurrency 1,
// 50 and 200. Prints figures; judges nothing.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../server/app';
import { loadConfig } from '../server/config';
import { copyDatabaseTo } from '../server/data/tables';
import { openDatabase } from '../server/db';
import { fullSeed, seedDatabase } from '../server/seed';
import { freePort } from '../server/testing/free-port';
import { startService } from './start-service';
import { publicSearch } from '../server/testing/fixtures';

/**
 * `Number` turns text that isn't a number into NaN, and NaN fails `> 0`, so bad arguments drop out
 * along with zeros and negatives. If nothing usable is left, the three default sizes apply.
 */
const sizes = process.argv
  .slice(2)
  .map(Number)
  .filter((size) => size > 0);
const postCounts = sizes.length > 0 ? sizes : [10_000, 100_000, 1_000_000];
/** Per case: at most this many timed runs, and no more once this many ms have gone by (min 3 runs). */
const maxRuns = 300;
const caseBudgetMs = 4000;
const loadSeconds = 5;
const concurrencies = [1, 50, 200];

const base = publicSearch;
const zonghe = { type: 'zonghe', name: '综合' };

const cases: [string, Record<string, unknown>][] = [
  ['page 1 (最新)', base],
  ['page 50 (最新)', { ...base, page: 50 }],
  ['page 1 (综合)', { ...base, filter: zonghe }],
  ['page 50 (综合)', { ...base, filter: zonghe, page: 50 }],
  ['trade 木工', { ...base, profess: [{ id: 101 }] }],
  ['trades 电工+水电工 (综合)', { ...base, profess: [{ id: 302 }, { id: 301 }], filter: zonghe }],
  ['city 深圳', { ...base, city: '深圳' }],
  ['province 广东, page 50', { ...base, city: '广东', page: 50 }],
  ['filter 超级会员', { ...base, filter: { type: 'super', name: '超级会员' } }],
  ['keyword 木工', { ...base, keyword: '木工' }],
  ['keyword 木工 (综合)', { ...base, keyword: '木工', filter: zonghe }],
  ['keyword 木工 (综合), page 50', { ...base, keyword: '木工', filter: zonghe, page: 50 }],
  ['keyword 包吃住', { ...base, keyword: '包吃住' }],
  ['keyword 急招木工', { ...base, keyword: '急招木工' }],
  ['keyword 焊 (one character)', { ...base, keyword: '焊' }],
  ['keyword 无人应聘 (no match)', { ...base, keyword: '无人应聘' }],
  ['深圳 + 木工 keyword', { ...base, city: '深圳', keyword: '木工', filter: zonghe }],
];

const peopleCases: [string, Record<string, unknown>][] = [
  ['page 1 (综合)', { ...base, filter: zonghe }],
  ['page 50 (最新)', { ...base, page: 50 }],
  ['trade 电焊工', { ...base, profess: [{ id: 109 }] }],
  ['city 深圳 (wanted place)', { ...base, city: '深圳' }],
  ['province 广东, page 50', { ...base, city: '广东', page: 50 }],
  ['keyword 电焊工 (trade name)', { ...base, keyword: '电焊工' }],
  ['keyword 包吃住', { ...base, keyword: '包吃住', filter: zonghe }],
  ['深圳 + 木工 + 已实名', { ...base, city: '深圳', profess: [{ id: 101 }], filter: { type: 'real' } }],
];

/**
 * Nearest-rank quantile; `sorted` must already be ascending. With 5 samples, q 0.5 gives ceil(2.5)
 * - 1 = index 2, and q 0.99 gives ceil(4.95) - 1 = index 4, so on few samples the p99 is simply
 * the slowest run.
 */
function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? NaN;
}

/**
 * Keeps about three significant digits: 123.4 prints as 123, 12.34 as 12.3 and 1.234 as 1.23. NaN
 * fails both comparisons and prints as NaN.
 */
const ms = (value: number) =>
  value >= 100 ? value.toFixed(0) : value >= 10 ? value.toFixed(1) : value.toFixed(2);

/**
 * Right-aligns each cell in its column. A cell longer than its width is kept whole and pushes the
 * rest of the row to the right.
 */
function row(cells: (string | number)[], widths: number[]): string {
  return cells.map((cell, index) => String(cell).padStart(widths[index] ?? 0)).join('  ');
}

async function timeCases(
  app: ReturnType<typeof buildApp>,
  path: string,
  list: readonly [string, Record<string, unknown>][],
): Promise<void> {
  const widths = [30, 8, 8, 6, 6];
  console.log(row([path, 'p50 ms', 'p99 ms', 'runs', 'rows'], widths));
  for (const [name, search] of list) {
    // The search travels as a JSON string inside one form field. It is encoded once per case, so
    // this work stays out of the timings.
    const payload = new URLSearchParams({ search: JSON.stringify(search) }).toString();
    const ask = () =>
      app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload,
      });
    let rows = 0;
    // Two untimed runs warm the caches before sampling. The row count comes from the second one,
    // and an answer without `params.item` counts as 0 rows.
    for (let warm = 0; warm < 2; warm++) rows = (JSON.parse((await ask()).body).params?.item ?? []).length;
    const samples: number[] = [];
    const caseStart = performance.now();
    // The three-run minimum beats the time budget, and the run cap beats both. At 2 s per request
    // the loop stops after 3 runs, although 6 s have passed; at 10 ms it reaches 300 runs after
    // about 3 s, inside the budget.
    while (samples.length < maxRuns && (samples.length < 3 || performance.now() - caseStart < caseBudgetMs)) {
      const start = performance.now();
      await ask();
      samples.push(performance.now() - start);
    }
    // The comparator matters: without it `sort` compares numbers as text, and `quantile` would
    // read the wrong positions.
    samples.sort((a, b) => a - b);
    console.log(
      row([name, ms(quantile(samples, 0.5)), ms(quantile(samples, 0.99)), samples.length, rows], widths),
    );
  }
}

/**
 * Runs one database size from seeding to cleanup. Everything lives in its own temporary folder,
 * which the `finally` block removes even when a case throws.
 */
async function timeQueries(posts: number): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zarvo-bench-'));
  try {
    const file = join(dir, 'zarvo.db');
    const started = performance.now();
    // Built in memory in one transaction, then written out whole.
    const seeding = openDatabase(':memory:');
    // Members grow with the posts but never fall below 300: 10,000 posts give max(300, 200) = 300,
    // and 1,000,000 give 20,000.
    seedDatabase(seeding, {
      seed: fullSeed.seed,
      works: posts,
      // At most 100k resumes beside the posts: seeding a million of them takes far longer than the posts.
      resumes: Math.min(posts, 100_000),
      members: Math.max(300, posts / 50),
    });
    copyDatabaseTo(seeding, file);
    seeding.close();
    // Covers seeding, writing the file and closing the in-memory database. Opening the file is
    // timed separately below.
    const built = performance.now() - started;
    const megabytes = (statSync(file).size / 2 ** 20).toFixed(0);
    const opening = performance.now();
    const db = openDatabase(file);
    const opened = performance.now() - opening;
    const app = buildApp({ config: { ...loadConfig({ DEV: '0' }), dbFile: file }, db });
    // Startup has to finish here, or its cost would fall into the first case.
    await app.ready();
    console.log(
      `\n${posts.toLocaleString('en')} posts and resumes: built in ${(built / 1000).toFixed(1)} s, ${megabytes} MiB, opened in ${ms(opened)} ms`,
    );
    for (const [path, list] of [
      ['/rest/work/search', cases],
      ['/rest/people/search', peopleCases],
    ] as const)
      await timeCases(app, path, list);
    // The app goes first, since it was built on `db`; both are closed before the folder holding
    // the file is removed.
    await app.close();
    db.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** What the lists ask most: home page 1 and 2, the work tab, a city, a trade, a keyword. */
const loadMix = [
  base,
  { ...base, page: 2 },
  { ...base, filter: zonghe },
  { ...base, city: '深圳' },
  { ...base, city: '广东', filter: zonghe },
  { ...base, profess: [{ id: 101 }] },
  { ...base, keyword: '木工', filter: zonghe },
  { ...base, city: '北京', page: 3 },
].map((search) => new URLSearchParams({ search: JSON.stringify(search) }).toString());

/**
 * Settles once the whole response has arrived, so the caller's timing includes the body. Any
 * status other than 200 rejects, which `load` counts as a failure.
 */
function post(agent: Agent, port: number, body: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        agent,
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/rest/work/search',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
        },
      },
      (response) => {
        // The body must be consumed even though it isn't used: without a reader, `end` would not
        // fire and the socket would not return to the keep-alive pool.
        response.on('data', () => {});
        response.on('end', () =>
          response.statusCode === 200 ? resolve() : reject(new Error(`HTTP ${response.statusCode}`)),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/**
 * Closed-loop load: each worker sends its next request only after the previous one has settled, so
 * at most `concurrency` requests are open at a time.
 */
async function load(port: number, concurrency: number) {
  // One socket per worker, so that no request waits in the agent's queue and inflates its latency.
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  const latencies: number[] = [];
  let next = 0;
  let failures = 0;
  const deadline = performance.now() + loadSeconds * 1000;
  const worker = async () => {
    while (performance.now() < deadline) {
      // The workers share `next`, so together they walk the mix in turn; the ninth request starts
      // again at the first of the eight bodies. No lock is needed, as nothing can interleave
      // between reading and raising the counter.
      const body = loadMix[next++ % loadMix.length];
      if (body === undefined) throw new Error('The load mix is empty.');
      const start = performance.now();
      try {
        await post(agent, port, body);
        latencies.push(performance.now() - start);
      } catch {
        // Failed requests add neither a latency nor to the rate; they show only in their own
        // column.
        failures++;
      }
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: concurrency }, worker));
  // The deadline is checked only before sending, so requests still open then run to their end. The
  // rate therefore divides by the time really taken, not by `loadSeconds`.
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    rate: latencies.length / seconds,
    p50: quantile(latencies, 0.5),
    p99: quantile(latencies, 0.99),
    failures,
  };
}

async function loadService(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zarvo-bench-'));
  const port = await freePort();
  const child = await startService(port, join(dir, 'zarvo.db'), '0');
  try {
    console.log(`\nservice at the seed size (${fullSeed.works} posts), ${loadSeconds} s per run, loopback`);
    const widths = [12, 9, 8, 8, 9];
    console.log(row(['concurrency', 'req/s', 'p50 ms', 'p99 ms', 'failures'], widths));
    // A warm-up run whose result is thrown away, so that the first printed row doesn't carry the
    // service's cold start.
    await load(port, 10);
    for (const concurrency of concurrencies) {
      const result = await load(port, concurrency);
      console.log(
        row([concurrency, result.rate.toFixed(0), ms(result.p50), ms(result.p99), result.failures], widths),
      );
    }
  } finally {
    child.kill('SIGTERM');
    // Waits for the process to be gone before its database folder is deleted. `exit` is emitted in
    // a later turn of the event loop, so listening after `kill` still catches it.
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dir, { recursive: true, force: true });
  }
}

// One size after another, and the service load last, so that the measurements don't compete for
// the same machine.
for (const posts of postCounts) await timeQueries(posts);
await loadService();
