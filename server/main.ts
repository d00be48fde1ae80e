/*
 * Starts the service: reads the settings, opens the database, seeds it when empty, then builds the
 * app and listens. On a stop signal the app closes before the database its handlers use.
 */
import { buildApp, serviceLogger } from './app';
import { loadConfig, type Config } from './config';
import { MigrationDrift, openDatabase, type Db } from './db';
import { isDatabaseEmpty, seedDatabase } from './seed';

function settings(): Config {
  try {
    return loadConfig();
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}

function database(file: string): Db {
  try {
    return openDatabase(file);
  } catch (error) {
    // Only drift is cut down to one line; other errors go on with their stack.
    if (!(error instanceof MigrationDrift)) throw error;
    console.error(`${file}: ${error.message}`);
    process.exit(1);
  }
}

const config = settings();
const db = database(config.dbFile);
if (isDatabaseEmpty(db)) seedDatabase(db);

const app = buildApp({ config, db, logger: serviceLogger() });
await app.listen({ port: config.port, host: config.host });
/**
 * An IPv6 host needs brackets before the port: `::1` becomes `[::1]`.
 */
const host = config.host.includes(':') ? `[${config.host}]` : config.host;
console.log(`Zarvo is running at http://${host}:${config.port}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app
      .close()
      .then(() => db.close())
      .finally(() => process.exit(0));
  });
}
