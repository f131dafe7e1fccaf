// Growth bench: the same routes on databases of 10 000, 100 000 and 1 000 000 orders and demands
// (GROWTH_SIZES), on SQLite and, when BENCH_DATABASE_URL or TEST_DATABASE_URL names a server, on
// PostgreSQL. Each route is asked through the app in-process (`inject`): the whole route runs (auth,
// schema, SQL, the reply), without the sockets and load generator whose fixed cost would only
// flatten the ratios. Every size of a database is open at once and asked in turn, round by round, so
// the machine's drift weighs on each alike. Prints p50/p99 per route and size, the ratios the routes
// are held to, the plan of every statement on the largest size, and writes test-results/bench-growth.json.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import pg from 'pg';
import { buildApp, type App } from '../src/app';
import { loadConfig } from '../src/config';
import { systemClock } from '../src/core/clock';
import { openPostgres, openSqlite, type Db } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import { seedIfEmpty } from '../src/db/seed';
import { explain, recordSql, type Planned } from './growth-explain';
import { seedGrowth, type GrowthRoute, type GrowthSetup } from './growth-seed';

/**
 * Kept in the order given, which is also the order of seeding, of asking within a round and of the
 * table's columns.
 */
const sizes = (process.env.GROWTH_SIZES ?? '10000,100000,1000000').split(',').map(Number);
const rounds = Number(process.env.GROWTH_ROUNDS ?? 5);
/**
 * Samples per route and size are `rounds` × `perRound`, by default 5 × 40 = 200, so the p99 is the
 * second slowest request.
 */
const perRound = Number(process.env.GROWTH_REQUESTS ?? 40);
/**
 * `||` rather than `??`, so a variable set to an empty string falls through to the next; with
 * neither set, PostgreSQL is left out.
 */
const postgresUrl = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || undefined;
/**
 * Limit for both kinds of ratio: p50 on the largest size over the smallest, and the busy shipper's
 * first page over the new one's.
 */
const maxGrowth = 1.5;

/**
 * One config for the first-run seed and every app, given as fixed values instead of `process.env`,
 * so runs do not vary with the shell's settings.
 */
const config = loadConfig({
  LOG_LEVEL: 'silent',
  TOVIRA_DEV: '',
  CARRIER_SIM: '0',
  SMS_SECRET: 'bench',
  PAY_SECRET: 'bench',
  TRACK_SHARE_SECRET: 'bench',
  SEED_ORDER_HISTORIES: '0',
  MAX_EVENT_LOOP_DELAY_MS: '60000',
  DATA_DIR: '/nonexistent/data',
  CLIENT_DIR: '/nonexistent/client',
});

/**
 * One size's database with everything needed to ask it. `seed` makes all but the app and `serve`
 * adds that; from then on closing the app also closes `db`.
 */
interface Sized {
  size: number;
  db: Db;
  app: App;
  setup: GrowthSetup;
}

interface Timing {
  route: string;
  size: number;
  p50Ms: number;
  p99Ms: number;
}

/**
 * What differs between the databases. `open` runs once per size, `analyze` after that size's rows
 * are in, and `cleanUp` once at the end, when every database it opened is closed.
 */
interface Engine {
  name: 'SQLite' | 'PostgreSQL';
  open(size: number): Promise<Db>;
  /** Fresh statistics, as the database's own upkeep would have them on a table this big. */
  analyze(db: Db): Promise<void>;
  cleanUp(): Promise<void>;
}

function sqliteEngine(): Engine {
  // A fresh directory per run, so no file of an earlier run is reopened already seeded.
  const dir = mkdtempSync(path.join(tmpdir(), 'tovira-growth-'));
  return {
    name: 'SQLite',
    open: async (size) => openSqlite(path.join(dir, `growth-${size}.sqlite`)),
    analyze: async (db) => void (await sql`analyze`.execute(db)),
    cleanUp: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

function postgresEngine(url: string): Engine {
  const names: string[] = [];
  // Uses a short-lived connection to the database `url` names, because PostgreSQL cannot drop a
  // database over a connection to that same database.
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  return {
    name: 'PostgreSQL',
    async open(size) {
      const name = `tovira_growth_${size}`;
      // Clears what an interrupted run may have left under this name; `create database` would fail
      // on it.
      await admin(`drop database if exists ${name}`);
      await admin(`create database ${name}`);
      // Noted only once created, so `cleanUp` drops just the databases this run made.
      names.push(name);
      // Copies the URL and swaps its path alone, so host, user and options carry over to the new
      // database.
      const address = new URL(url);
      address.pathname = `/${name}`;
      return openPostgres(address.toString());
    },
    // Autovacuum would have vacuumed after so many inserts: without its visibility map no index-only scan skips the table.
    analyze: async (db) => void (await sql`vacuum analyze`.execute(db)),
    async cleanUp() {
      for (const name of names) await admin(`drop database if exists ${name}`);
    },
  };
}

/**
 * The steps build on each other: the tables, then the first-run seed, whose companies `seedGrowth`
 * copies and refers to, then the bulk rows, and the statistics last so that they describe the full
 * tables.
 */
async function seed(engine: Engine, size: number): Promise<Omit<Sized, 'app'>> {
  const started = performance.now();
  const db = await engine.open(size);
  await migrateToLatest(db);
  await seedIfEmpty(db, config, systemClock);
  const setup = await seedGrowth(db, size);
  await engine.analyze(db);
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(`${engine.name}: ${size.toLocaleString('en')} orders and demands seeded in ${seconds} s`);
  return { size, db, setup };
}

/** An app on a seeded database; built once every size is seeded, as seeding SQLite holds the event loop. */
async function serve(seeded: Omit<Sized, 'app'>): Promise<Sized> {
  const app = await buildApp(config, { db: seeded.db });
  await app.ready();
  return { ...seeded, app };
}

/**
 * Times one request from the call to the complete reply. Any status but 200 ends the bench, since
 * the time of a failed request would pass for a fast route.
 */
async function ask(sized: Sized, route: GrowthRoute): Promise<number> {
  const token = route.as === 'new' ? sized.setup.newToken : sized.setup.busyToken;
  const started = performance.now();
  const reply = await sized.app.inject({ method: 'GET', url: route.url, headers: { token } });
  const ms = performance.now() - started;
  if (reply.statusCode !== 200) throw new Error(`${route.name} answered ${reply.statusCode}: ${reply.body}`);
  return ms;
}

function quantile(sorted: number[], q: number): number {
  // With 200 samples, q = 0.5 takes index 100 and q = 0.99 index 198. The `min` keeps q = 1 inside
  // the array.
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** Round by round, each route on each size in turn. */
async function measure(all: Sized[]): Promise<Timing[]> {
  const routes = all[0].setup.routes;
  const samples = new Map<string, number[]>();
  const key = (size: number, route: string) => `${size} ${route}`;
  // Warms the JIT and the caches of every size before anything counts.
  for (const sized of all) for (const route of sized.setup.routes) for (let i = 0; i < 10; i++) await ask(sized, route);
  for (let round = 0; round < rounds; round++) {
    // Each round starts elsewhere in the list, so no route always follows the same one (and its garbage).
    const start = Math.floor((round * routes.length) / rounds);
    for (let k = 0; k < routes.length; k++) {
      // Wraps round the list: with 30 routes and 5 rounds, round 2 starts at 12, so k = 20 gives
      // 32 % 30 = 2.
      const r = (start + k) % routes.length;
      for (const sized of all) {
        // Taken from this size's own setup, as URLs hold ids and order numbers of that database.
        // The lists must match in order and names across sizes, or samples of different routes
        // would be compared.
        const route = sized.setup.routes[r];
        const list = samples.get(key(sized.size, route.name)) ?? [];
        for (let i = 0; i < perRound; i++) list.push(await ask(sized, route));
        samples.set(key(sized.size, route.name), list);
      }
    }
  }
  return all.flatMap((sized) =>
    routes.map((route) => {
      // Sorted by number, as the default sort compares text and would put 10 before 9.
      const sorted = samples.get(key(sized.size, route.name))!.sort((a, b) => a - b);
      const round2 = (ms: number) => Math.round(ms * 100) / 100;
      return {
        route: route.name,
        size: sized.size,
        p50Ms: round2(quantile(sorted, 0.5)),
        p99Ms: round2(quantile(sorted, 0.99)),
      };
    }),
  );
}

async function plans(sized: Sized): Promise<{ route: string; planned: Planned[] }[]> {
  const found = [];
  for (const route of sized.setup.routes) {
    // Asks again outside the measurement, so recording costs the timings nothing. One request at a
    // time, so the statements caught belong to this route.
    const ran = await recordSql(sized.db, async () => void (await ask(sized, route)));
    found.push({ route: route.name, planned: await explain(sized.db, ran) });
  }
  return found;
}

const pad = (text: string, width: number) => text.padEnd(width);
/**
 * 10000 becomes "10k" and 1000000 "1M".
 */
const shortSize = (size: number) => (size >= 1e6 ? `${size / 1e6}M` : `${size / 1e3}k`);

interface Verdict {
  figure: string;
  route: string;
  value: number;
  holds: boolean;
}

/**
 * Prints the table and returns a verdict for each ratio held to `maxGrowth`. With a single size
 * there is no growth to judge, but busy against new is still compared.
 */
function report(engine: string, timings: Timing[]): Verdict[] {
  const routes = [...new Set(timings.map((t) => t.route))];
  const at = (route: string, size: number) => timings.find((t) => t.route === route && t.size === size)!;
  const [smallest, largest] = [Math.min(...sizes), Math.max(...sizes)];
  const width = Math.max(...routes.map((r) => r.length)) + 2;
  console.log(`\n${engine}: p50 / p99 ms per route (busy shipper unless "(new)")`);
  console.log(
    pad('route', width) +
      sizes.map((s) => pad(shortSize(s), 16)).join('') +
      (sizes.length > 1 ? `${shortSize(largest)}÷${shortSize(smallest)} p50` : ''),
  );
  const verdicts: Verdict[] = [];
  for (const route of routes) {
    const cells = sizes.map((s) => pad(`${at(route, s).p50Ms} / ${at(route, s).p99Ms}`, 16)).join('');
    let ratio = '';
    if (sizes.length > 1) {
      // For example, 2 ms on the smallest size and 2.8 ms on the largest give 1.40, which holds;
      // 3.2 ms gives 1.60 and is marked GROWS.
      const value = at(route, largest).p50Ms / at(route, smallest).p50Ms;
      verdicts.push({
        figure: `p50 ${shortSize(largest)}÷${shortSize(smallest)}`,
        route,
        value,
        holds: value <= maxGrowth,
      });
      ratio = `${value.toFixed(2)}×${value > maxGrowth ? '  GROWS' : ''}`;
    }
    console.log(pad(route, width) + cells + ratio);
  }
  for (const size of sizes) {
    // `filter` returns a new array, so sorting it leaves `timings` in order for the results file.
    const worst = timings.filter((t) => t.size === size).sort((a, b) => b.p50Ms - a.p50Ms)[0];
    console.log(`worst at ${shortSize(size)}: ${worst.route}, p50 ${worst.p50Ms} ms, p99 ${worst.p99Ms} ms`);
    // Looked up by the names `seedGrowth` gives these two routes; renaming one there makes this
    // throw.
    const value = at('orders, first page', size).p50Ms / at('orders, first page (new)', size).p50Ms;
    verdicts.push({
      figure: `busy÷new first page ${shortSize(size)}`,
      route: 'orders, first page',
      value,
      holds: value <= maxGrowth,
    });
    console.log(`busy÷new shipper's first page of orders at ${shortSize(size)}: ${value.toFixed(2)}×`);
  }
  return verdicts;
}

function printPlans(engine: string, size: number, found: { route: string; planned: Planned[] }[]): number {
  console.log(`\n${engine}: plans at ${shortSize(size)} (EXPLAIN${engine === 'SQLite' ? ' QUERY PLAN' : ''})`);
  // Shared by all routes: a statement is printed and counted under the first route that ran it,
  // and a route with nothing new is left out.
  const seen = new Set<string>();
  let scans = 0;
  for (const { route, planned } of found) {
    const fresh = planned.filter((p) => !seen.has(p.sql));
    if (!fresh.length) continue;
    console.log(`\n${route}:`);
    for (const p of fresh) {
      seen.add(p.sql);
      if (p.fullScan) scans++;
      console.log(`  ${p.fullScan ? `FULL SCAN of ${p.fullScan}: ` : ''}${p.sql.replace(/\s+/g, ' ')}`);
      for (const line of p.plan) console.log(`      ${line}`);
    }
  }
  console.log(scans ? `\n${scans} statements read a whole big table` : '\nno statement reads a whole big table');
  return scans;
}

const databases = (process.env.GROWTH_DATABASES ?? 'sqlite,postgres').split(',');
/**
 * Built only when chosen, because `sqliteEngine` creates its directory straight away.
 */
const engines: Engine[] = databases.includes('sqlite') ? [sqliteEngine()] : [];
if (postgresUrl && databases.includes('postgres')) engines.push(postgresEngine(postgresUrl));
else if (databases.includes('postgres'))
  console.log(
    'PostgreSQL skipped: set BENCH_DATABASE_URL (or TEST_DATABASE_URL) to a database its user may create databases beside',
  );

const results: unknown[] = [];
/**
 * Set by full scans alone; ratios over the limit are printed and stored but leave the exit code as
 * it is.
 */
let failed = false;
for (const engine of engines) {
  const seeded: Omit<Sized, 'app'>[] = [];
  const all: Sized[] = [];
  try {
    for (const size of sizes) seeded.push(await seed(engine, size));
    for (const one of seeded) all.push(await serve(one));
    const timings = await measure(all);
    const verdicts = report(engine.name, timings);
    const largest = all[all.length - 1];
    const found = await plans(largest);
    const scans = printPlans(engine.name, largest.size, found);
    const misses = verdicts.filter((v) => !v.holds);
    console.log(`\n${engine.name}: held to ≤ ${maxGrowth}× — ${misses.length ? `${misses.length} MISS` : 'all hold'}`);
    for (const miss of misses) console.log(`  MISSES ${miss.figure}: ${miss.route} ${miss.value.toFixed(2)}×`);
    if (scans) failed = true;
    results.push({ engine: engine.name, timings, verdicts, plans: found });
  } finally {
    // An app closes its database; the others are closed here.
    for (const sized of all) await sized.app.close();
    // Apps are built in the order of `seeded`, so the first `all.length` entries already belong to
    // one. With three seeded and one served, `slice(1)` closes the other two.
    for (const one of seeded.slice(all.length)) await one.db.destroy();
    // Comes after the closing, as PostgreSQL refuses to drop a database that still has
    // connections.
    await engine.cleanUp();
  }
}
mkdirSync('test-results', { recursive: true });
writeFileSync('test-results/bench-growth.json', JSON.stringify({ sizes, rounds, perRound, results }, null, 2));
// Sets the code instead of calling `process.exit`, so pending output is still written.
if (failed) process.exitCode = 1;
