import { mkdirSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { buildApp } from './app';
import { loadConfig } from './config';
import { systemClock } from './core/clock';
import { openPostgres, openSqlite } from './db/database';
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

const config = loadConfig();
for (const dir of [config.dataDir, config.uploadDir]) mkdirSync(dir, { recursive: true });
const db = config.databaseUrl
  ? openPostgres(config.databaseUrl)
  : openSqlite(path.join(config.dataDir, 'tovira.sqlite'));
await migrateToLatest(db);
await seedIfEmpty(db, config, systemClock);

const app = await buildApp(config, { db });
await app.listen({ port: config.port, host: config.host });

console.log(`Tovira货运 is running${config.dev ? ' (dev routes on)' : ''}. Open:`);
for (const address of openAddresses(config.port, config.host)) console.log(`  ${address}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.log.info(`${signal}: closing`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'close failed');
        process.exit(1);
      },
    );
  });
}
