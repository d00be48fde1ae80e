import { randomBytes } from 'node:crypto';
import type { Config } from './config';
import type { Db } from './db';
import { getOrCreateSetting } from './data/settings';

export interface Secrets {
  /** Signs object-storage upload policies. */
  ossSecret: string;
  /** The key the map service expects in `ak`. */
  mapAk: string;
}

/** Secrets from the environment, else the ones generated once for this database. */
export function loadSecrets(db: Db, config: Config): Secrets {
  return {
    ossSecret:
      config.ossSecret ?? getOrCreateSetting(db, 'oss_secret', () => randomBytes(32).toString('base64')),
    mapAk: config.mapAk ?? getOrCreateSetting(db, 'map_ak', () => randomBytes(16).toString('hex')),
  };
}
