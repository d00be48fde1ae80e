import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { freePort } from '../server/testing/free-port';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

function waitForLine(child: ChildProcess, pattern: RegExp, timeout: number): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`the local service did not start:\n${output}`)), timeout);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (pattern.test(output)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the local service exited with ${code}:\n${output}`));
    });
  });
}

/** Builds the client and starts the real local service on a fresh database for the browser tests. */
export default async function setup(project: TestProject) {
  // Each run builds into a folder of its own, so that two runs on one machine never share a build;
  // Vite's lock against a second build of the same project is for builds into one folder.
  const dataDir = mkdtempSync(join(tmpdir(), 'zarvo-e2e-'));
  const distDir = join(dataDir, 'dist');
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--outDir', distDir, '--bypass-lock'],
    {
      stdio: 'inherit',
    },
  );
  if (build.status !== 0) throw new Error('the client build failed');

  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: join(dataDir, 'zarvo.db'),
      DIST_DIR: distDir,
      DEV: '1',
      // The sign-in helper forwards a client address per number (see `signInByCode`).
      TRUST_PROXY: 'loopback',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  await waitForLine(child, /running at/i, 90000);
  project.provide('baseUrl', `http://127.0.0.1:${port}`);

  return async () => {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 3000))]);
    child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  };
}
