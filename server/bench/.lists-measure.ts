// In one process: each list route's cost per request (fastify.inject, sequential) beside its bare twin
// (the same SQL statements through prepared statements) and a plain route.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { openSqlite } from '../src/db/database';
import { bareRoutes, bareUrl } from './bare-routes';
import { seedBenchDatabase } from './seed';

const rounds = Number(process.env.ROUNDS ?? 4000);
const dataDir = mkdtempSync(path.join(tmpdir(), 'lists-measure-'));
const file = path.join(dataDir, 'tovira.sqlite');
try {
  // Seeding comes first: it yields the token and the routes that the requests below need.
  const { token, routes } = await seedBenchDatabase(file);
  const config = loadConfig({
    DATA_DIR: dataDir,
    LOG_LEVEL: 'warn',
    CARRIER_SIM: '0',
    SMS_SECRET: 'bench',
    TOVIRA_DEV: '',
  });
  const app = await buildApp(config, { db: openSqlite(file) });
  app.get('/bench/plain', async () => ({ code: 200, msg: '操作成功', data: { hello: 'world' } }));
  // Registers the bare route before `ready()`, since Fastify refuses new routes afterwards;
  // `prepare` must wait until then because it records the SQL by sending requests through the app.
  const prepare = bareRoutes(app, file, routes, token);
  await app.ready();
  await prepare();
  const cost = async (url: string) => {
    const ask = () => app.inject({ method: 'GET', url, headers: { token } });
    // Untimed warm-up, so that JIT compilation and first-use work weigh less on the average.
    for (let i = 0; i < 500; i++) await ask();
    const start = process.hrtime.bigint();
    for (let i = 0; i < rounds; i++) {
      const res = await ask();
      // An error answer may cost far less than a real one, so it ends the run instead of entering
      // the average.
      if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode} ${res.body}`);
    }
    // Nanoseconds to microseconds per request: 800,000,000 ns over 4000 rounds gives 200 µs.
    return Number(process.hrtime.bigint() - start) / 1000 / rounds;
  };
  const plain = await cost('/bench/plain');
  console.log(`plain route: ${plain.toFixed(1)} µs/request`);
  console.log('route | app µs | bare µs | app/bare throughput');
  for (const [i, route] of routes.entries()) {
    const bare = await cost(bareUrl(i));
    const own = await cost(route.url);
    // Throughput is the inverse of cost, hence bare over own: 50 µs bare against 200 µs in the app
    // prints 25 %.
    console.log(`${route.name} | ${own.toFixed(1)} | ${bare.toFixed(1)} | ${((bare / own) * 100).toFixed(0)} %`);
  }
  await app.close();
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
