/*
 * Fills a database with demo data by running a fixed list of steps over one shared context. Each
 * step writes rows and may leave members or trades in the context for later ones, so the order of
 * the list is part of the logic.
 */
import { nowSeconds, refreshStatistics, type Db } from './db';
import { loadInBulk } from './data/list-index';
import { rebuildListIndexes } from './data/listings';
import { countMembers } from './data/members';
import type { SeedContext, SeedOptions } from './seed/context';
import { seedAds, seedAppVersions, seedNewsLines, seedShareTexts } from './seed/home';
import { seedMessages } from './seed/member-centre';
import { seedMarkets } from './seed/markets';
import { seedMembers } from './seed/members';
import { seedLedger, seedTopupPackages, seedVipLevels } from './seed/money';
import { seedProfessions } from './seed/professions';
import { seedResumes } from './seed/resumes';
import { createRandom } from './seed/random';
import { seedSearchesAndVelks } from './seed/search-velk';
import { seedWorkPosting } from './seed/work-posting';
import { seedVideos } from './seed/videos';
import { seedWarter } from './seed/warter';
import { seedWorks } from './seed/works';

export type { SeedOptions } from './seed/context';

/** The data set `npm run seed` makes; `now` defaults to the present. */
export const fullSeed = { seed: 20240601, members: 300, works: 4000, resumes: 1500 } as const;

/** In order: each step may use what the earlier ones made. */
const steps: ((context: SeedContext) => void)[] = [
  seedProfessions,
  seedMembers,
  seedWorks,
  seedAds,
  seedNewsLines,
  seedAppVersions,
  seedShareTexts,
  seedSearchesAndVelks,
  seedTopupPackages,
  seedVipLevels,
  seedLedger,
  seedWorkPosting,
  seedVideos,
  seedWarter,
  seedMessages,
  seedMarkets,
  seedResumes,
];

/** Fills an empty database, all in one transaction; returns the options used. */
export function seedDatabase(db: Db, options: Partial<SeedOptions> = {}): SeedOptions {
  // Later spreads win, so a caller's option replaces the default, even when its value is
  // undefined.
  const settings: SeedOptions = { ...fullSeed, now: nowSeconds(), ...options };
  const context: SeedContext = {
    db,
    now: settings.now,
    options: settings,
    // Each stream is derived from the seed and a name, so one step's draws don't shift another's.
    random: (stream) => createRandom(settings.seed, stream),
    members: [],
    tradeGroups: new Map(),
  };
  // The steps run within one bulk load, which is also handed the function that rebuilds the list
  // indexes. An error in any step rolls everything back.
  db.transaction(() => loadInBulk(db, () => steps.forEach((step) => step(context)), rebuildListIndexes))();
  refreshStatistics(db);
  return settings;
}

/**
 * Looks at members only; rows in other tables don't count.
 */
export function isDatabaseEmpty(db: Db): boolean {
  return countMembers(db) === 0;
}
