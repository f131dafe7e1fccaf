import cluster from 'node:cluster';
import { mkdirSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { buildApp } from './app';
import { loadConfig, type AppConfig } from './config';
import { systemClock } from './core/clock';
import { runInTurn } from './core/exclusive-round';
import { superviseWorkers } from './core/workers';
import { openPostgres, openSqlite, type Db } from './db/database';
import { migrateToLatest } from './db/migrate';
import { seedIfEmpty } from './db/seed';

/** The addresses a browser on this machine or on the same network can open. */
function openAddresses(port: number, host: string): string[] {
  if (host !== '0.0.0.0' && host !== '::') return [`http://${host}:${port}/`];
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter((address) => address && address.family === 'IPv4' && !address.internal)
    .map((address) => `http://${address!.address}:${port}/`);
  return [`http://localhost:${port}/`, ...lan];
}

function printOpen(config: AppConfig, processes: string): void {
  console.log(`Tovira货运 is running${config.dev ? ' (dev routes on)' : ''}${processes}. Open:`);
  for (const address of openAddresses(config.port, config.host)) console.log(`  ${address}`);
}

function openDatabase(config: AppConfig): Db {
  return config.databaseUrl ? openPostgres(config.databaseUrl) : openSqlite(path.join(config.dataDir, 'tovira.sqlite'));
}

/**
 * Migrates and seeds the database: once, before any process serves it. Processes started together on
 * one PostgreSQL database take turns, so the later one finds it seeded.
 */
async function prepareDatabase(db: Db, config: AppConfig): Promise<void> {
  await runInTurn(db, 'prepare-database', async () => {
    await migrateToLatest(db);
    await seedIfEmpty(db, config, systemClock);
  });
}

/** One server process; a cluster worker finds the database prepared by the primary. */
async function serve(config: AppConfig): Promise<void> {
  const db = openDatabase(config);
  if (cluster.isPrimary) await prepareDatabase(db, config);
  const app = await buildApp(config, { db });
  await app.listen({ port: config.port, host: config.host });
  if (cluster.isPrimary) printOpen(config, '');

  let closing = false;
  const close = (why: string) => {
    // A second signal (the terminal's and the primary's) must not cut the first close short.
    if (closing) return;
    closing = true;
    app.log.info(`${why}: closing`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'close failed');
        process.exit(1);
      },
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => close(signal));
  // The primary is gone: nothing hands this worker connections any more.
  if (cluster.isWorker) process.on('disconnect', () => close('primary gone'));
}

const config = loadConfig();
for (const dir of [config.dataDir, config.uploadDir]) mkdirSync(dir, { recursive: true });

if (config.workers > 1 && cluster.isPrimary) {
  const db = openDatabase(config);
  try {
    await prepareDatabase(db, config);
  } finally {
    await db.destroy();
  }
  superviseWorkers(config.workers, {
    listening: () => printOpen(config, ` in ${config.workers} processes`),
    log: (line) => console.log(line),
  });
} else {
  await serve(config);
}
