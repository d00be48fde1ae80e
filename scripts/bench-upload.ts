// Large uploads against list requests: npm run bench:upload [-- <videos> <MB each>]. Starts the local
// service on a scratch database, then uploads eight 100 MB videos at once (eight members, so that no
// daily allowance gets in the way) while a list request runs again and again. Prints the service's
// memory (RSS, from /proc) at idle and at its peak during the uploads, and the list request's times
// before and during them. Judges nothing.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import type { UploadCredentials } from '../contract/types';
import { freePort } from '../server/testing/free-port';
import { startService } from './start-service';
import { publicSearch } from '../server/testing/fixtures';

/**
 * A missing argument becomes 0 and unreadable text becomes NaN; both fail the `> 0` tests below,
 * which then choose 8 videos of 100 MB.
 */
const [videoArg = 0, sizeArg = 0] = process.argv.slice(2).map(Number);
const videos = videoArg > 0 ? videoArg : 8;
/**
 * Decimal megabytes: 100 means 100,000,000 bytes.
 */
const videoBytes = (sizeArg > 0 ? sizeArg : 100) * 1000 * 1000;
const chunkBytes = 256 * 1024;

/** The resident memory of a process in MB, as Linux counts it. */
function rssMb(pid: number): number {
  // The kernel reports kB, so 204,800 kB comes out as 200. Without a VmRSS line the result is NaN.
  const line = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return line ? Number(line[1]) / 1024 : NaN;
}

/**
 * Shared by the sign-in and list requests, which go through `call`. The uploads don't use it, so
 * they never hold a connection that the timed list requests need.
 */
const agent = new Agent({ keepAlive: true });

/**
 * Resolves with any HTTP status and leaves the check to the caller; only transport errors reject.
 */
function call(
  port: number,
  method: string,
  path: string,
  body?: string,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        agent,
        host: '127.0.0.1',
        port,
        method,
        path,
        headers: body ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
      },
      (response) => {
        // Chunks are joined before decoding, because a multi-byte character may be split between
        // two of them.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString() }),
        );
        response.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

async function json(port: number, path: string, fields: Record<string, string | number> = {}) {
  const query = new URLSearchParams(Object.entries(fields).map(([name, value]) => [name, String(value)]));
  const answer = await call(port, 'GET', `${path}?${query}`);
  return JSON.parse(answer.text) as Record<string, unknown>;
}

/** A member signed in by SMS code (development mode shows the code). */
async function signIn(port: number, phone: string): Promise<{ uid: number; token: string }> {
  await json(port, '/rest/account/registCodeSend', { phone });
  // The code exists only after the request above, so these two calls must stay in this order.
  const { code } = await json(port, '/dev/sms/latest', { phone });
  const location = JSON.stringify({ address: { city: '深圳市' } });
  const fields = new URLSearchParams({ phone, vcode: String(code), union: '0', location });
  const answer = JSON.parse(
    (await call(port, 'POST', '/rest/account/loginForVcode', fields.toString())).text,
  );
  return { uid: answer.member.uid, token: answer.member.token };
}

/** Streams one multipart upload of a WebM-headed body of `size` bytes, never holding it whole. */
function uploadVideo(port: number, token: UploadCredentials, size: number): Promise<number> {
  const boundary = '----zarvo-bench' + token.VideoId;
  const field = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const head = Buffer.from(
    field('VideoId', token.VideoId) +
      field('UploadAuth', token.UploadAuth) +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="clip.webm"\r\n` +
      'Content-Type: video/webm\r\n\r\n',
  );
  // Head and tail are built before sending because the content length, head + size + tail, has to
  // match the bytes written exactly.
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const chunk = Buffer.alloc(chunkBytes, 7);
  // A copy, so that the file signature lands only in the first piece; `chunk` itself is reused for
  // all the others.
  const first = Buffer.from(chunk);
  first.writeUInt32BE(0x1a45dfa3, 0);
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/vod/upload',
        headers: {
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': head.length + size + tail.length,
        },
      },
      (response) => {
        // Discards the body, which still has to be read for `end` to fire. The status is returned
        // as it is and printed at the end.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    outgoing.on('error', reject);
    outgoing.write(head);
    let sent = 0;
    const pump = () => {
      while (sent < size) {
        // The last piece is cut to fit: 100,000,000 bytes make 381 full pieces of 262,144 and a
        // final one of 123,136.
        const piece = (sent === 0 ? first : chunk).subarray(0, Math.min(chunkBytes, size - sent));
        sent += piece.length;
        // A false result means that the buffer is full, though this piece was accepted and is
        // already counted in `sent`. Pumping resumes on `drain`; carrying on regardless would pile
        // the whole video up in this process's memory.
        if (!outgoing.write(piece)) return void outgoing.once('drain', pump);
      }
      outgoing.end(tail);
    };
    pump();
  });
}

/**
 * Nearest rank on an ascending list. An empty list leads to index -1, which yields NaN.
 */
function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? NaN;
}

const listBody = new URLSearchParams({ search: JSON.stringify(publicSearch) }).toString();

/** Times the work list until `done` says stop; the times in ms, sorted. */
async function timeList(port: number, done: () => boolean, least = 0): Promise<number[]> {
  const times: number[] = [];
  // Requests run one at a time. `least` keeps the loop going after `done` is true: the baseline
  // passes an always-true `done` and 200, and so makes exactly 200 requests.
  while (!done() || times.length < least) {
    const started = performance.now();
    const answer = await call(port, 'POST', '/rest/work/search', listBody);
    // Stops the run, so that a quick error answer can't pass for a fast list request.
    if (answer.status !== 200) throw new Error('the list request failed: ' + answer.text.slice(0, 200));
    times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b);
}

const figures = (times: number[]) =>
  `p50 ${quantile(times, 0.5).toFixed(1)} ms, p99 ${quantile(times, 0.99).toFixed(1)} ms, ` +
  `max ${(times.at(-1) ?? NaN).toFixed(1)} ms over ${times.length} requests`;

const dir = mkdtempSync(join(tmpdir(), 'zarvo-bench-upload-'));
let service: ChildProcess | undefined;
try {
  const port = await freePort();
  console.log('Starting the service on a scratch database (it seeds itself first)…');
  service = await startService(port, join(dir, 'zarvo.db'), '1');
  const pid = service.pid!;

  const members = [];
  // The padded index gives each video its own phone number, and so its own member.
  for (let i = 0; i < videos; i++) members.push(await signIn(port, '1390000' + String(i).padStart(4, '0')));
  const tokens: UploadCredentials[] = [];
  for (const member of members) {
    // The `uid` and `token` from `signIn` go out as the query fields. All credentials are fetched
    // before the clock starts, so the measured window holds only uploads and list requests.
    const answer = await json(port, '/rest/video/getToken', member);
    if (answer.status !== 'success') throw new Error('no upload credentials: ' + answer.status);
    tokens.push(answer.token as UploadCredentials);
  }

  const before = await timeList(port, () => true, 200);
  // A pause after the 200 baseline requests, so that the idle figure isn't read straight after
  // that burst.
  await sleep(1000);
  const idle = rssMb(pid);

  let uploading = true;
  let peak = idle;
  // Samples every 20 ms, so a shorter spike can be missed. The peak starts at the idle value,
  // which keeps the growth from going negative.
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 20);
  const started = performance.now();
  // Not awaited here, so the list requests below run alongside the uploads. `finally` clears the
  // flag on failure too; otherwise `timeList` would never stop.
  const uploads = Promise.all(tokens.map((token) => uploadVideo(port, token, videoBytes))).finally(
    () => (uploading = false),
  );
  const during = await timeList(port, () => !uploading);
  const statuses = await uploads;
  const seconds = (performance.now() - started) / 1000;
  clearInterval(sampler);

  const total = (videos * videoBytes) / 1e6;
  console.log(`\n${videos} uploads of ${videoBytes / 1e6} MB at once: answered ${statuses.join(', ')}`);
  console.log(`  ${total.toFixed(0)} MB in ${seconds.toFixed(1)} s (${(total / seconds).toFixed(0)} MB/s)`);
  console.log(
    `Service memory (RSS): idle ${idle.toFixed(0)} MB, peak during the uploads ${peak.toFixed(0)} MB`,
  );
  console.log(`  growth ${(peak - idle).toFixed(0)} MB (goal: within 150 MB of idle)`);
  console.log(`List request before the uploads: ${figures(before)}`);
  console.log(`List request during the uploads: ${figures(during)} (goal: p99 under 100 ms)`);
} finally {
  // `service` is still undefined if finding a port or starting the service failed.
  service?.kill('SIGTERM');
  agent.destroy();
  rmSync(dir, { recursive: true, force: true });
}
