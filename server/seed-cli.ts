/*
 * Command that replaces the contents of the database with seeded data. It reads the arguments,
 * opens the configured database and refuses to go on if that holds data and `--force` is absent.
 * Clearing and seeding then run as one step, followed by the clean-up of stored files.
 */
import { loadConfig } from './config';
import { pruneObjectFiles } from './data/storage-objects';
import { clearData } from './data/tables';
import { openDatabase } from './db';
import { fullSeed, isDatabaseEmpty, seedDatabase } from './seed';

const usage = `Usage: npm run seed [-- --force] [--seed=N] [--now=UNIX_SECONDS]
Recreates the demo data in DB_FILE. A database that holds members is only wiped with --force.
The same --seed and --now always give the same data.`;

/**
 * Returning `never` tells the compiler that nothing after a call runs.
 */
function fail(message: string): never {
  console.error(`${message}\n\n${usage}`);
  process.exit(1);
}

function readArguments(args: string[]) {
  const result = { force: false, seed: fullSeed.seed as number, now: undefined as number | undefined };
  for (const arg of args) {
    const [name, value] = arg.split('=', 2);
    // `--force` takes no value, so `--force=1` ends as an unknown argument.
    if (name === '--force' && value === undefined) result.force = true;
    else if ((name === '--seed' || name === '--now') && /^\d{1,12}$/.test(value ?? '')) {
      result[name === '--seed' ? 'seed' : 'now'] = Number(value);
    } else if (name === '--help') {
      console.log(usage);
      process.exit(0);
    } else fail(`Unknown argument "${arg}".`);
  }
  return result;
}

const args = readArguments(process.argv.slice(2));
const config = loadConfig();
const db = openDatabase(config.dbFile);
if (!isDatabaseEmpty(db) && !args.force) {
  fail(`${config.dbFile} already holds data; add --force to wipe it and seed again.`);
}
/**
 * `now` is left out when not given, so that an explicit `undefined` can't override a default.
 */
const seedOptions = { seed: args.seed, ...(args.now === undefined ? {} : { now: args.now }) };
// One transaction: a seed that fails leaves the old data in place.
const used = db.transaction(() => {
  clearData(db);
  return seedDatabase(db, seedOptions);
})();
// The old data's stored bodies go once the new data is in.
pruneObjectFiles(db);
db.close();
console.log(
  `Seeded ${used.members} members, ${used.works} job posts and ${used.resumes} resumes into ${config.dbFile} (seed ${used.seed}, now ${used.now}).`,
);
