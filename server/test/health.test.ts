import { createServer, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { Readiness } from '../src/core/health';
import { openPostgres, openSqlite, type Db } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import { buildTestApp } from './helpers';

// In order: the silent server lets go of its connections before the pool that waits on them closes.
const cleanups: (() => Promise<unknown> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/** A PostgreSQL address whose server takes the connection and never says a word. */
async function silentDatabase(): Promise<{ url: string; connections: () => number }> {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => sockets.add(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(() => {
    for (const socket of sockets) socket.destroy();
    return new Promise((resolve) => server.close(resolve));
  });
  const { port } = server.address() as { port: number };
  return { url: `postgres://nobody:nothing@127.0.0.1:${port}/none`, connections: () => sockets.size };
}

function readiness(db: Db, overloaded = false): Readiness {
  return new Readiness(db, () => overloaded);
}

describe('health routes', () => {
  it('answer outside the API, unlogged, without the envelope', async () => {
    const lines: string[] = [];
    const { app } = await buildTestApp({}, { write: (line) => lines.push(line) });
    const health = await app.inject({ url: '/healthz' });
    expect(health.statusCode).toBe(200);
    expect(health.json()).toEqual({ status: 'ok' });
    const ready = await app.inject({ url: '/readyz' });
    expect(ready.statusCode).toBe(200);
    expect(ready.json()).toEqual({ status: 'ready' });
    expect(ready.headers['cache-control']).toBe('no-store');
    expect(lines.filter((line) => line.includes('"request completed"'))).toEqual([]);
  });

  it('reports not ready from the moment the host drains, while it still answers health', async () => {
    const { app } = await buildTestApp();
    app.readiness.drain();
    const ready = await app.inject({ url: '/readyz' });
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toEqual({ status: 'not ready', reason: 'shutting down' });
    expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200);
  });

  it('are not shed by the load shedder: health answers, readiness says why', async () => {
    const { app } = await buildTestApp({ MAX_EVENT_LOOP_DELAY_MS: '1' });
    const deadline = Date.now() + 8000;
    while (!app.isUnderPressure() && Date.now() < deadline) {
      const until = Date.now() + 200;
      while (Date.now() < until);
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    expect(app.isUnderPressure()).toBe(true);
    const [api, health, ready] = await Promise.all(
      ['/api/dict/data/type/sys_app_version', '/healthz', '/readyz'].map((url) => app.inject({ url })),
    );
    expect(api.statusCode).toBe(503);
    expect(health.statusCode).toBe(200);
    expect(ready.json()).toEqual({ status: 'not ready', reason: 'overloaded' });
  }, 15_000);
});

describe('readiness', () => {
  it('is ready on a migrated database, and not on one whose migrations have not all run', async () => {
    const fresh = openSqlite(':memory:');
    cleanups.push(() => fresh.destroy());
    expect(await readiness(fresh).reason()).toBe('migrations');
    await migrateToLatest(fresh);
    expect(await readiness(fresh).reason()).toBeUndefined();
  });

  it('is not ready when the database is gone', async () => {
    const db = openSqlite(':memory:');
    await migrateToLatest(db);
    await db.destroy();
    expect(await readiness(db).reason()).toBe('database');
  });

  it('gives a database that does not answer one second, and asks it once however often it is polled', async () => {
    const silent = await silentDatabase();
    const db = openPostgres(silent.url);
    cleanups.push(() => db.destroy());
    const check = readiness(db);
    const started = Date.now();
    const reasons = await Promise.all([check.reason(), check.reason(), check.reason()]);
    const took = Date.now() - started;
    expect(reasons).toEqual(['database', 'database', 'database']);
    expect(took).toBeGreaterThanOrEqual(950);
    expect(took).toBeLessThan(3000);
    expect(silent.connections()).toBe(1);
  });
});
