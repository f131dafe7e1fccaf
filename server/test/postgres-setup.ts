import { openPostgres } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import { adminQuery, databaseUrl, templateDatabase } from './postgres';

// Every test app gets a database of its own, copied from one migrated template: copying is quick,
// while migrations take a lock for the whole server and would make the test processes queue.

async function dropTestDatabases(): Promise<void> {
  const rows = await adminQuery<{ name: string }>(
    "select datname as name from pg_database where datname like 'test\\_%'",
  );
  for (const { name } of rows) await adminQuery(`drop database "${name}" with (force)`);
}

export async function setup(): Promise<() => Promise<void>> {
  await dropTestDatabases();
  await adminQuery(`create database ${templateDatabase}`);
  const template = openPostgres(databaseUrl(templateDatabase));
  try {
    await migrateToLatest(template);
  } finally {
    await template.destroy();
  }
  return dropTestDatabases;
}
