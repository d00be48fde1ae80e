import { createHash, randomBytes } from 'node:crypto';
import {
  closeSync,
  createReadStream,
  existsSync,
  fsyncSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { sql, type Db } from '../db';
import { addWithin, readCounter, type CounterScope } from './counters';
import { chinaDayStart } from './china-time';

// Object bodies are files named by their digest in a folder beside the database ("<DB_FILE>-objects"),
// so one content is kept once and an object key (outside text) never becomes a path. A body is written
// to a temporary file, synced and renamed into place before its record is committed: a crash leaves
// no half object. Records live in SQLite.

export interface StoredObject {
  object_key: string;
  sha256: string;
  content_type: string;
  size: number;
  created_at: number;
  cover_key: string | null;
  uid: number | null;
  kind: UploadKind | null;
}

/** The kinds of member upload, each with its own daily allowance. */
export type UploadKind = 'picture' | 'video';

/** A body received into a temporary file, not yet an object. */
export interface ReceivedContent {
  file: string;
  sha256: string;
  size: number;
  /** The first bytes, which say what the body is. */
  head: Buffer;
}

const folders = new WeakMap<Db, string>();
/** The folders of in-memory databases, which go when the process ends. */
const scratchFolders = new Set<string>();

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * A folder for an in-memory database's bodies, removed when the process ends; the folders of
 * processes that ended without that (test workers do) are removed by the next one.
 */
function scratchFolder(): string {
  if (scratchFolders.size === 0) {
    for (const name of readdirSync(tmpdir())) {
      const owner = /^zarvo-objects-(\d+)-/.exec(name)?.[1];
      if (owner && !isRunning(Number(owner))) rmSync(join(tmpdir(), name), { recursive: true, force: true });
    }
    process.once('exit', () => {
      for (const made of scratchFolders) rmSync(made, { recursive: true, force: true });
    });
  }
  const folder = mkdtempSync(join(tmpdir(), `zarvo-objects-${process.pid}-`));
  scratchFolders.add(folder);
  return folder;
}

/** The folder of this database's bodies, made (and the bodies still in the database moved out) on first use. */
export function objectsFolder(db: Db): string {
  let folder = folders.get(db);
  if (folder) return folder;
  folder = db.memory ? scratchFolder() : db.name + '-objects';
  mkdirSync(join(folder, 'tmp'), { recursive: true });
  // Temporary files of uploads a stop cut short.
  for (const name of readdirSync(join(folder, 'tmp'))) rmSync(join(folder, 'tmp', name), { force: true });
  folders.set(db, folder);
  movePendingBodies(db, folder);
  if (!db.inTransaction) pruneObjectFiles(db);
  return folder;
}

/**
 * Removes the body files no record names: one put in place by an upload whose records a stop cut
 * short, or the old data's after a new seed.
 */
export function pruneObjectFiles(db: Db): number {
  const folder = objectsFolder(db);
  const recorded = sql<[string], number>(db, 'SELECT 1 FROM storage_contents WHERE sha256 = ?').pluck();
  let removed = 0;
  for (const part of readdirSync(folder)) {
    if (!/^[0-9a-f]{2}$/.test(part)) continue;
    for (const name of readdirSync(join(folder, part))) {
      if (recorded.get(name)) continue;
      rmSync(join(folder, part, name), { force: true });
      removed++;
    }
  }
  return removed;
}

function contentFile(folder: string, sha256: string): string {
  return join(folder, sha256.slice(0, 2), sha256);
}

function temporaryFile(folder: string): string {
  return join(folder, 'tmp', randomBytes(12).toString('hex'));
}

function writeFileSynced(file: string, data: Buffer): void {
  const fd = openSync(file, 'wx');
  try {
    let written = 0;
    while (written < data.length) written += writeSync(fd, data, written);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

function syncFolder(folder: string): void {
  try {
    const fd = openSync(folder, 'r');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch {
    // Not every system syncs a folder; the file itself is synced.
  }
}

/** Puts a synced temporary file in place as the body of `sha256`; a body already there is kept. */
function placeContent(folder: string, file: string, sha256: string): void {
  const target = contentFile(folder, sha256);
  if (existsSync(target)) {
    rmSync(file, { force: true });
    return;
  }
  mkdirSync(join(folder, sha256.slice(0, 2)), { recursive: true });
  renameSync(file, target);
  syncFolder(join(folder, sha256.slice(0, 2)));
}

/** Writes the bodies an older version kept in the database out to files, one at a time. */
function movePendingBodies(db: Db, folder: string): void {
  const pending = sql<[], number>(
    db,
    "SELECT count(*) FROM sqlite_schema WHERE type = 'table' AND name = 'storage_pending_bodies'",
  )
    .pluck()
    .get();
  if (!pending) return;
  const digests = sql<[], string>(db, 'SELECT sha256 FROM storage_pending_bodies').pluck().all();
  for (const sha256 of digests) {
    const data = sql<[string], Buffer>(db, 'SELECT data FROM storage_pending_bodies WHERE sha256 = ?')
      .pluck()
      .get(sha256)!;
    const file = temporaryFile(folder);
    writeFileSynced(file, data);
    placeContent(folder, file, sha256);
    sql(db, 'DELETE FROM storage_pending_bodies WHERE sha256 = ?').run(sha256);
  }
}

/**
 * Streams a body into a temporary file while hashing it, and syncs it. When it grows past `limit`
 * the rest is read and dropped and undefined is answered.
 */
export async function receiveContent(
  db: Db,
  source: Readable | AsyncIterable<Buffer>,
  limit: number,
): Promise<ReceivedContent | undefined> {
  const file = temporaryFile(objectsFolder(db));
  const handle = await open(file, 'wx');
  const hash = createHash('sha256');
  const head: Buffer[] = [];
  let size = 0;
  let headSize = 0;
  let whole = true;
  try {
    for await (const chunk of source as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (!whole || size > limit) {
        whole = false;
        continue;
      }
      hash.update(chunk);
      if (headSize < 16) {
        head.push(chunk.subarray(0, 16 - headSize));
        headSize += Math.min(chunk.length, 16 - headSize);
      }
      await handle.write(chunk);
    }
    if (whole) await handle.sync();
  } catch (error) {
    await handle.close();
    rmSync(file, { force: true });
    throw error;
  }
  await handle.close();
  if (!whole) {
    rmSync(file, { force: true });
    return undefined;
  }
  return { file, sha256: hash.digest('hex'), size, head: Buffer.concat(head) };
}

/** Drops a received body that does not become an object. */
export function discardContent(content: ReceivedContent | undefined): void {
  if (content) rmSync(content.file, { force: true });
}

/** A body in memory (the seed's clips, tests), received as an upload would be. */
export function bufferedContent(db: Db, data: Buffer): ReceivedContent {
  const file = temporaryFile(objectsFolder(db));
  writeFileSynced(file, data);
  return {
    file,
    sha256: createHash('sha256').update(data).digest('hex'),
    size: data.length,
    head: data.subarray(0, 16),
  };
}

/** The member's upload an object is, counted against the allowance of its kind. */
export interface Uploader {
  uid: number;
  kind: UploadKind;
  /** Bytes the member may store per China day of this kind. */
  allowance: number;
}

export interface NewObject {
  key: string;
  /** The body: received from an upload, or in memory. */
  data: ReceivedContent | Buffer;
  contentType: string;
  now: number;
  uploader?: Uploader;
}

const allowanceScopes: Record<UploadKind, CounterScope> = {
  picture: 'storage-picture-bytes',
  video: 'storage-video-bytes',
};

function allowanceCounter(uploader: Pick<Uploader, 'uid' | 'kind'>, now: number) {
  return { scope: allowanceScopes[uploader.kind], key: String(uploader.uid), since: chinaDayStart(now) };
}

/** Bytes of `kind` the member still may store today. */
export function allowanceLeft(db: Db, uploader: Uploader, now: number): number {
  return Math.max(0, uploader.allowance - readCounter(db, allowanceCounter(uploader, now)));
}

/** Drops the records of a content no object names any more; whether it was dropped. */
function dropUnusedContent(db: Db, sha256: string): boolean {
  return (
    sql(
      db,
      'DELETE FROM storage_contents WHERE sha256 = ? AND NOT EXISTS (SELECT 1 FROM storage_objects WHERE sha256 = ?)',
    ).run(sha256, sha256).changes === 1
  );
}

function removeContentFile(db: Db, sha256: string): void {
  rmSync(contentFile(objectsFolder(db), sha256), { force: true });
}

/** Removes the body of `sha256` when no record has it (records rolled back after it was put in place). */
export function dropUnrecordedContent(db: Db, sha256: string): void {
  const recorded = sql<[string], number>(db, 'SELECT 1 FROM storage_contents WHERE sha256 = ?')
    .pluck()
    .get(sha256);
  if (!recorded) removeContentFile(db, sha256);
}

/**
 * Stores (or replaces) the object under `key`: the body goes in place first, then its records in one
 * write transaction. Undefined when an upload would pass the member's allowance for the day; nothing
 * is stored then.
 */
export function putObject(db: Db, object: NewObject): StoredObject | undefined {
  const folder = objectsFolder(db);
  const content = Buffer.isBuffer(object.data) ? bufferedContent(db, object.data) : object.data;
  const known = sql<[string], number>(db, 'SELECT 1 FROM storage_contents WHERE sha256 = ?')
    .pluck()
    .get(content.sha256);
  placeContent(folder, content.file, content.sha256);
  const put = db.transaction((): { stored?: StoredObject; dropped?: string } => {
    const { uploader } = object;
    if (
      uploader &&
      !addWithin(db, allowanceCounter(uploader, object.now), content.size, uploader.allowance)
    ) {
      return {};
    }
    const previous = sql<[string], string>(db, 'SELECT sha256 FROM storage_objects WHERE object_key = ?')
      .pluck()
      .get(object.key);
    sql(db, 'INSERT INTO storage_contents (sha256, size) VALUES (?, ?) ON CONFLICT (sha256) DO NOTHING').run(
      content.sha256,
      content.size,
    );
    sql(
      db,
      `INSERT INTO storage_objects (object_key, sha256, content_type, size, created_at, uid, kind)
         VALUES (@key, @sha256, @contentType, @size, @now, @uid, @kind)
       ON CONFLICT (object_key) DO UPDATE SET sha256 = excluded.sha256, content_type = excluded.content_type,
         size = excluded.size, created_at = excluded.created_at, uid = excluded.uid, kind = excluded.kind,
         kept_at = NULL`,
    ).run({
      key: object.key,
      sha256: content.sha256,
      contentType: object.contentType,
      size: content.size,
      now: object.now,
      uid: uploader?.uid ?? null,
      kind: uploader?.kind ?? null,
    });
    const dropped = previous && previous !== content.sha256 && dropUnusedContent(db, previous);
    return { stored: findObject(db, object.key)!, dropped: dropped ? previous : undefined };
  });
  const { stored, dropped } = put.immediate();
  if (!stored && !known) removeContentFile(db, content.sha256);
  if (dropped) removeContentFile(db, dropped);
  return stored;
}

export function findObject(db: Db, key: string): StoredObject | undefined {
  return sql<[string], StoredObject>(
    db,
    'SELECT object_key, sha256, content_type, size, created_at, cover_key, uid, kind FROM storage_objects WHERE object_key = ?',
  ).get(key);
}

/** Whether the file of the object's body is there. */
export function hasContent(db: Db, object: StoredObject): boolean {
  return existsSync(contentFile(objectsFolder(db), object.sha256));
}

/** The body of an object, or of its bytes `start` to `end` (inclusive); undefined when its file is gone. */
export function readContent(
  db: Db,
  object: StoredObject,
  range?: { start: number; end: number },
): Readable | undefined {
  if (!hasContent(db, object)) return undefined;
  return createReadStream(contentFile(objectsFolder(db), object.sha256), range);
}

/** The picture a snapshot of the object at `key` (a video) answers with. */
export function setObjectCover(db: Db, key: string, coverKey: string): boolean {
  return (
    sql(db, 'UPDATE storage_objects SET cover_key = ? WHERE object_key = ?').run(coverKey, key).changes === 1
  );
}

/** Removes the object under `key` (and its content when no other object has it); false when there was none. */
export function deleteObject(db: Db, key: string): boolean {
  const remove = db.transaction((): { found: boolean; dropped?: string } => {
    const sha256 = sql<[string], string>(db, 'SELECT sha256 FROM storage_objects WHERE object_key = ?')
      .pluck()
      .get(key);
    if (sha256 === undefined) return { found: false };
    sql(db, 'DELETE FROM storage_objects WHERE object_key = ?').run(key);
    return { found: true, dropped: dropUnusedContent(db, sha256) ? sha256 : undefined };
  });
  const { found, dropped } = remove.immediate();
  if (dropped) removeContentFile(db, dropped);
  return found;
}

/** Members' uploads stored at or before `before` that no sweep has kept yet, oldest first. */
export function unsweptUploads(db: Db, before: number, limit: number): StoredObject[] {
  return sql<[number, number], StoredObject>(
    db,
    `SELECT object_key, sha256, content_type, size, created_at, cover_key, uid, kind FROM storage_objects
      WHERE uid IS NOT NULL AND kept_at IS NULL AND created_at <= ? ORDER BY created_at, object_key LIMIT ?`,
  ).all(before, limit);
}

/** Marks an upload as referred to, so that later sweeps pass it by. */
export function keepUpload(db: Db, key: string, now: number): void {
  sql(db, 'UPDATE storage_objects SET kept_at = ? WHERE object_key = ?').run(now, key);
}
