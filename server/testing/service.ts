import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { buildApp, type AppOptions } from '../app';
import { issueToken } from '../domain/auth';
import { loadConfig, type Config } from '../config';
import { openDatabase, type Db } from '../db';
import type { NewVideo } from '../data/videos';
import { seedDatabase, type SeedOptions } from '../seed';

/** A small data set, fixed in time, for service tests. */
export const smallSeed: SeedOptions = { seed: 7, now: 1_717_200_000, members: 12, works: 40, resumes: 40 };

export interface TestService {
  app: FastifyInstance;
  db: Db;
  config: Config;
  /** A scratch folder removed by `close`. */
  dir: string;
  close(): Promise<void>;
}

export interface TestServiceOptions {
  config?: Partial<Config>;
  /** Options over `smallSeed`, or false for an empty database. */
  seed?: Partial<SeedOptions> | false;
  logger?: AppOptions['logger'];
  /** Test-only routes, registered before the app is ready. */
  routes?: (app: FastifyInstance) => void;
}

/** The app on a fresh database file in a temporary folder; the client is looked for in `dir`/dist. */
export async function startTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'zarvo-test-'));
  const config: Config = {
    ...loadConfig({}),
    dbFile: join(dir, 'zarvo.db'),
    distDir: join(dir, 'dist'),
    ...options.config,
  };
  const db = openDatabase(config.dbFile);
  if (options.seed !== false) seedDatabase(db, { ...smallSeed, ...options.seed });
  const app = buildApp({ config, db, logger: options.logger });
  options.routes?.(app);
  await app.ready();
  return {
    app,
    db,
    config,
    dir,
    async close() {
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The service of `serviceForFile`: its fields read the service started for the tests. */
export type FileService = Omit<TestService, 'close'>;

/** One service for the tests of a file (or of the `describe` that calls it): started before them, closed after them. */
export function serviceForFile(options: TestServiceOptions = {}): FileService {
  let service: TestService | undefined;
  beforeAll(async () => {
    service = await startTestService(options);
  });
  afterAll(async () => {
    await service?.close();
  });
  const started = (): TestService => {
    if (!service) throw new Error('the service is not started yet');
    return service;
  };
  return {
    get app() {
      return started().app;
    },
    get db() {
      return started().db;
    },
    get config() {
      return started().config;
    },
    get dir() {
      return started().dir;
    },
  };
}

export interface JsonAnswer {
  statusCode: number;
  body: { status: string; [field: string]: unknown };
}

type Fields = Record<string, string | number>;

function encode(fields: Fields): string {
  return new URLSearchParams(Object.entries(fields).map(([name, value]) => [name, String(value)])).toString();
}

async function inject(app: FastifyInstance, request: InjectOptions): Promise<JsonAnswer> {
  const response = await app.inject(request);
  return { statusCode: response.statusCode, body: JSON.parse(response.body) };
}

/** The calling client: its address (this machine's unless given). */
export interface Client {
  remoteAddress?: string;
}

export function getJson(
  app: FastifyInstance,
  url: string,
  query: Fields = {},
  client: Client = {},
): Promise<JsonAnswer> {
  const search = encode(query);
  return inject(app, { method: 'GET', url: search ? `${url}?${search}` : url, ...client });
}

/** POSTs the fields form-encoded, as the client does. */
export function postForm(
  app: FastifyInstance,
  url: string,
  fields: Fields = {},
  client: Client = {},
): Promise<JsonAnswer> {
  const headers = { 'content-type': 'application/x-www-form-urlencoded' };
  return inject(app, { method: 'POST', url, headers, payload: encode(fields), ...client });
}

/** A public video of the member, saved now; `fields` over it. */
export function videoRow(uid: number, fields: Partial<NewVideo> = {}): NewVideo {
  return {
    uid,
    types: 1,
    content: '工地日常',
    isopen: 1,
    status: 1,
    nopass: '',
    mark: '',
    url: '/oss/vod/77.webm',
    cover: '/oss/vod/77.jpg',
    file_size: 1000,
    province: '广东省',
    city: '深圳市',
    country: '南山区',
    address: '',
    lat: null,
    lng: null,
    city_key: 'p:深圳',
    province_key: 'p:广东',
    created_at: Math.floor(Date.now() / 1000),
    ...fields,
  };
}

/** `uid` + `token` of a freshly signed-in member, as the client sends them. */
export function signIn(db: Db, uid: number): { uid: number; token: string } {
  return { uid, token: issueToken(db, uid) };
}
