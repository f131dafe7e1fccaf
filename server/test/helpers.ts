import { randomUUID } from 'node:crypto';
import { afterEach } from 'vitest';
import { buildApp, type App } from '../src/app';
import { loadConfig } from '../src/config';
import type { Clock } from '../src/core/clock';
import type { LogStream } from '../src/core/logger';
import { openPostgres, openSqlite, type Db } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import { seedIfEmpty } from '../src/db/seed';
import { DevSmsGateway } from '../src/standins/sms';
import { adminQuery, databaseUrl, postgresUrl, templateDatabase } from './postgres';

/** A clock that moves only when told. */
export class FakeClock implements Clock {
  private ms = Date.parse('2025-03-18T08:00:00.000Z');

  now(): Date {
    return new Date(this.ms);
  }

  advance(seconds: number): void {
    this.ms += seconds * 1000;
  }
}

export interface TestApp {
  app: App;
  clock: FakeClock;
  sms: DevSmsGateway;
}

const opened: App[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((app) => app.close()));
});

/**
 * A migrated, empty database for one test app: in memory, or on the PostgreSQL server named by
 * TEST_DATABASE_URL a copy of the migrated template (dropped when the run ends). The app closes it.
 */
export async function openTestDb(): Promise<Db> {
  if (postgresUrl) {
    const name = `test_${randomUUID().replaceAll('-', '')}`;
    await adminQuery(`create database ${name} template ${templateDatabase}`);
    return openPostgres(databaseUrl(name));
  }
  const db = openSqlite(':memory:');
  await migrateToLatest(db);
  return db;
}

/**
 * An app on a fresh in-memory database (or the migrated `db` given), closed after the test; `env` adds or overrides
 * settings.
 */
export async function buildTestApp(
  env: Record<string, string> = {},
  logStream?: LogStream,
  givenDb?: Db,
): Promise<TestApp> {
  const config = loadConfig({
    TOVIRA_DEV: '1',
    SMS_SECRET: 'test-secret',
    PAY_SECRET: 'test-pay-secret',
    CARRIER_SIM: '0',
    // Hundreds of past orders no test but those of the seed itself looks at.
    SEED_ORDER_HISTORIES: '0',
    LOG_LEVEL: logStream ? 'info' : 'silent',
    // JSON lines, which a test can read field by field.
    LOG_FORMAT: 'json',
    CLIENT_DIR: '/nonexistent/client',
    DATA_DIR: '/nonexistent/data',
    // A test process on a busy machine may lag a second now and then; only the shedding test sheds.
    MAX_EVENT_LOOP_DELAY_MS: '60000',
    ...env,
  });
  const clock = new FakeClock();
  const sms = new DevSmsGateway(() => {});
  const db = givenDb ?? (await openTestDb());
  await seedIfEmpty(db, config, clock);
  const app = await buildApp(config, { db, clock, sms, logStream });
  opened.push(app);
  return { app, clock, sms };
}

let nextPhone = 13800000000;
/** A valid mobile number not used before in this test file. */
export function freshPhone(): string {
  return String(nextPhone++);
}

/** Requests a code, reads it from the dev route and signs in; answers the token. */
export async function signIn(app: App, phone: string, remoteAddress = '127.0.0.1'): Promise<string> {
  const sent = await app.inject({ url: '/api/sendSms/aliyunSendMessage', query: { phone }, remoteAddress });
  if (sent.json().code !== 200) throw new Error(`code request failed: ${sent.body}`);
  const code = (await app.inject({ url: '/api/dev/lastSmsCode', query: { phone } })).json().data;
  const login = await app.inject({
    method: 'POST',
    url: '/api/shipperLogin/registerOrLogin',
    payload: { phone, code, type: 0 },
  });
  if (login.json().code !== 200) throw new Error(`sign-in failed: ${login.body}`);
  return login.json().data;
}
