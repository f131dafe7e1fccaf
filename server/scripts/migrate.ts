// Migrates and seeds the database the settings name, then exits: run once before a new version rolls
// out to several hosts, so none of them starts on a schema it does not know.
import { mkdirSync } from 'node:fs';
import { loadConfig } from '../src/config';
import { openDatabase, prepareDatabase } from '../src/db/prepare';

const config = loadConfig();
if (!config.databaseUrl) mkdirSync(config.dataDir, { recursive: true });
const db = openDatabase(config);
try {
  await prepareDatabase(db, config);
  console.log(`${config.databaseUrl ? 'PostgreSQL' : 'SQLite'} database migrated and seeded`);
} finally {
  await db.destroy();
}
