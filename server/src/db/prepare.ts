import path from 'node:path';
import type { AppConfig } from '../config';
import { systemClock } from '../core/clock';
import { runInTurn } from '../core/exclusive-round';
import { openPostgres, openSqlite, type Db } from './database';
import { migrateToLatest } from './migrate';
import { seedIfEmpty } from './seed';

/** The PostgreSQL database `DATABASE_URL` names, else the SQLite file under `DATA_DIR`. */
export function openDatabase(config: AppConfig): Db {
  return config.databaseUrl ? openPostgres(config.databaseUrl) : openSqlite(path.join(config.dataDir, 'tovira.sqlite'));
}

/**
 * Migrates and seeds the database: once, before any process serves it. Processes started together on
 * one PostgreSQL database take turns, so the later one finds it seeded.
 */
export async function prepareDatabase(db: Db, config: AppConfig): Promise<void> {
  await runInTurn(db, 'prepare-database', async () => {
    await migrateToLatest(db);
    await seedIfEmpty(db, config, systemClock);
  });
}
