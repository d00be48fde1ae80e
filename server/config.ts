import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Config {
  port: number;
  host: string;
  /** Absolute path of the SQLite file, or ":memory:". */
  dbFile: string;
  /** Development mode: stand-in payment, SMS peek, auto approval. */
  dev: boolean;
  /** Absolute path of the built client. */
  distDir: string;
  /** New posts are approved at once (development mode only). */
  autoApprove: boolean;
  /** Given secrets win over the ones generated per database. */
  ossSecret?: string;
  mapAk?: string;
  /** Shared with the cloud function "login", which signs the one-tap numbers it confirms. */
  univerifySecret?: string;
  /** Stands for the WeChat app secret: WeChat sign-in codes must be signed with it. */
  weixinSecret?: string;
}

export const projectRoot = fileURLToPath(new URL('..', import.meta.url));

type Env = Record<string, string | undefined>;

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase());
}

function projectPath(value: string): string {
  if (value === ':memory:' || isAbsolute(value)) return value;
  return resolve(projectRoot, value);
}

function port(value: string | undefined): number {
  if (value === undefined || value === '') return 8787;
  const number = Number(value);
  if (!/^\d+$/.test(value) || number < 1 || number > 65535) {
    throw new Error(`PORT must be a number from 1 to 65535, got "${value}"`);
  }
  return number;
}

function secret(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

export function loadConfig(env: Env = process.env): Config {
  const dev = flag(env.DEV, true);
  return {
    port: port(env.PORT),
    host: env.HOST || '127.0.0.1',
    dbFile: projectPath(env.DB_FILE || 'data/zarvo.db'),
    dev,
    distDir: projectPath(env.DIST_DIR || 'dist'),
    autoApprove: dev && flag(env.AUTO_APPROVE, true),
    ossSecret: secret(env.OSS_SECRET),
    // The client's built-in map key unless both are set (MAP_AK here, VITE_MAP_KEY for the client).
    mapAk: secret(env.MAP_AK) ?? 'zarvo-local-map',
    univerifySecret: secret(env.UNIVERIFY_SECRET),
    weixinSecret: secret(env.WEIXIN_SECRET),
  };
}
