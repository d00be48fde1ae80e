import { isIP } from 'node:net';
import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Config {
  port: number;
  host: string;
  /** Absolute path of the SQLite file, or ":memory:". */
  dbFile: string;
  /** Development mode: stand-in payment, SMS peek, auto approval. */
  dev: boolean;
  /** The operator secret of the "/admin" routes; without it they are not mounted. */
  adminToken?: string;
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
  /**
   * The reverse proxies whose "X-Forwarded-For" names the client (addresses or CIDR ranges, comma
   * separated); none by default, so a caller cannot choose the address its SMS sends count against.
   */
  trustProxy?: string;
  /** Bytes a member may store per China day, by kind (see `dailyAllowance`). */
  storageAllowance?: Partial<Record<'picture' | 'video', number>>;
  /** The largest video upload in bytes (the client's `maxupload` unless told). */
  maxUpload?: number;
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

const proxyRanges = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** An address or a CIDR range of one (its prefix within the address's bits), or a named range. */
function isProxyAddress(item: string): boolean {
  if (proxyRanges.has(item)) return true;
  const [address = '', prefix, ...rest] = item.split('/');
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return false;
  return prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (version === 4 ? 32 : 128));
}

function proxies(value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const list = value.split(',').map((item) => item.trim());
  if (!list.every(isProxyAddress)) {
    throw new Error(`TRUST_PROXY must list proxy addresses or CIDR ranges, got "${value}"`);
  }
  return list.join(',');
}

const loopbackHost = /^(localhost|127(\.\d{1,3}){3}|::1|::ffff:127(\.\d{1,3}){3})$/i;

function isLoopbackHost(host: string): boolean {
  return loopbackHost.test(host.replace(/^\[(.*)\]$/, '$1'));
}

/**
 * On by default for this machine only: development mode hands SMS codes and free points to every
 * caller, so on any other address it must be asked for with DEV=1.
 */
function devMode(value: string | undefined, host: string): boolean {
  const given = value !== undefined && value !== '';
  const dev = flag(value, true);
  if (dev && !given && !isLoopbackHost(host)) {
    throw new Error(
      `HOST "${host}" is not this machine only: set DEV=0 for a deployment, or DEV=1 to serve development mode (SMS codes, stand-in payment) to the network`,
    );
  }
  return dev;
}

export function loadConfig(env: Env = process.env): Config {
  const host = env.HOST || '127.0.0.1';
  const dev = devMode(env.DEV, host);
  return {
    port: port(env.PORT),
    host,
    dbFile: projectPath(env.DB_FILE || 'data/zarvo.db'),
    dev,
    adminToken: secret(env.ADMIN_TOKEN),
    distDir: projectPath(env.DIST_DIR || 'dist'),
    autoApprove: dev && flag(env.AUTO_APPROVE, true),
    ossSecret: secret(env.OSS_SECRET),
    // The client's built-in map key unless both are set (MAP_AK here, VITE_MAP_KEY for the client).
    mapAk: secret(env.MAP_AK) ?? 'zarvo-local-map',
    univerifySecret: secret(env.UNIVERIFY_SECRET),
    weixinSecret: secret(env.WEIXIN_SECRET),
    trustProxy: proxies(env.TRUST_PROXY),
  };
}
