/*
 * Lets a test race several processes on one database file: each call starts the worker script with
 * the task as JSON, then resolves with the outcomes it prints, or rejects with its error output
 * when the exit code is not 0.
 */
import { spawn } from 'node:child_process';
import { projectRoot } from '../config';

/**
 * Contenders meant to collide need the same `startAt`, far enough ahead for each process to load
 * first.
 */
export type ContendTask =
  | { action: 'obtain'; uid: number; ids: number[]; startAt: number }
  | { action: 'pay'; oid: string; times: number; startAt: number };

/** Runs one contender of a concurrency test in a process of its own on `dbFile`; its outcomes. */
export function contend(dbFile: string, task: ContendTask): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/testing/contend-worker.ts', dbFile, JSON.stringify(task)],
      { cwd: projectRoot, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    let errors = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk));
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk));
    child.once('exit', (code) => (code === 0 ? resolve(JSON.parse(output)) : reject(new Error(errors))));
  });
}
