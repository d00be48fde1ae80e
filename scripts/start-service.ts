// The benchmarks' local service: its own process on `port` over `dbFile`, answered once it says it runs.
import { spawn, type ChildProcess } from 'node:child_process';
import { projectRoot } from '../server/config';

/**
 * Resolves with the running child, which the caller must stop. An exit before the announcement
 * rejects with the output so far; a later one changes nothing, as the promise is already settled.
 */
export function startService(port: number, dbFile: string, dev: '0' | '1'): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: projectRoot,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_FILE: dbFile, DEV: dev },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const collect = (chunk: Buffer) => {
      // Both streams are gathered into one text, so the announcement is found even when split
      // between chunks.
      output += chunk.toString();
      if (/running at/i.test(output)) resolve(child);
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    child.once('exit', (code) => reject(new Error(`the local service exited with ${code}:\n${output}`)));
  });
}
