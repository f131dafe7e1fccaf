// Live tracking under load: one server process, 100 orders on their way, 1,000 viewers following them
// over real HTTP streams. Every round drives each truck one position on through the dev route and
// times each viewer's copy of it from the write; prints the memory each viewer holds, the server's CPU
// per position sent and the delays. `BENCH_ORDERS`, `BENCH_VIEWERS`, `BENCH_ROUNDS` change the load.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadConfig } from '../src/config';
import { systemClock } from '../src/core/clock';
import { openSqlite } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import type { NewOrder } from '../src/db/schema';
import { seedIfEmpty } from '../src/db/seed';
import { emptyOrder } from '../src/db/seed/empty-order';
import { SessionService } from '../src/modules/auth/session.service';

const orderCount = Number(process.env.BENCH_ORDERS ?? 100);
const viewerCount = Number(process.env.BENCH_VIEWERS ?? 1000);
const rounds = Number(process.env.BENCH_ROUNDS ?? 20);
/** Orders per shipper: each shipper's viewers of an order stay within the per-order stream limit. */
const ordersPerShipper = 10;
const viewersPerOrder = Math.ceil(viewerCount / orderCount);
const roundMs = 1000;

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/** Shippers, their sessions and their orders, shipped from 昆明 to 上海 a moment ago. */
async function seed(dataDir: string): Promise<{ orderNo: string; token: string }[]> {
  const db = openSqlite(path.join(dataDir, 'tovira.sqlite'));
  try {
    await migrateToLatest(db);
    await seedIfEmpty(db, loadConfig({ LOG_LEVEL: 'silent', DATA_DIR: dataDir }), systemClock);
    const now = new Date().toISOString();
    const { id: companyId } = await db.selectFrom('companies').select('id').orderBy('id').executeTakeFirstOrThrow();
    const sessions = new SessionService(systemClock, 1);
    const orders: { orderNo: string; token: string }[] = [];
    for (let s = 0; s < Math.ceil(orderCount / ordersPerShipper); s++) {
      const { id: shipperId } = await db
        .insertInto('shippers')
        .values({
          phone: String(13100000000 + s),
          name: `跟踪${s}`,
          gender: null,
          identity: 1,
          msgWarn: 1,
          createdAt: now,
          updatedAt: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const token = await sessions.issue(db, shipperId);
      for (let k = 0; k < ordersPerShipper && orders.length < orderCount; k++) {
        const orderNo = `TVTRACK${String(orders.length).padStart(12, '0')}`;
        await db
          .insertInto('orders')
          .values(shippedOrder(orderNo, shipperId, companyId, now))
          .execute();
        orders.push({ orderNo, token });
      }
    }
    return orders;
  } finally {
    await db.destroy();
  }
}

function shippedOrder(orderNo: string, shipperId: number, companyId: number, now: string): NewOrder {
  const place = (prefix: string, province: string, city: string, lat: string, lng: string) => ({
    [`${prefix}Province`]: province,
    [`${prefix}City`]: city,
    [`${prefix}Country`]: '',
    [`${prefix}DetailAddress`]: '',
    [`${prefix}Latitude`]: lat,
    [`${prefix}Longitude`]: lng,
    [`${prefix}ContactName`]: '',
    [`${prefix}ContactPhone`]: '',
  });
  return {
    ...emptyOrder,
    orderNo,
    shipperId,
    companyId,
    source: 'line',
    status: 2,
    isShelve: 1,
    ...place('deliver', '云南省', '昆明市', '25.0389', '102.7183'),
    ...place('receive', '上海市', '市辖区', '31.2304', '121.4737'),
    goodsName: '日用百货',
    goodsNum: 1,
    goodsWeight: 1,
    goodsWeightUnit: '吨',
    goodsWeightText: '1吨',
    createdAt: now,
    paidAt: now,
    acceptedAt: now,
    collectedAt: now,
    shippedAt: now,
  } as NewOrder;
}

interface Server {
  base: string;
  pid: number;
  stop(): Promise<void>;
}

/** The app as `npm start` runs it, one process, on the seeded folder. */
function startServer(dataDir: string): Promise<Server> {
  const port = 20000 + Math.floor(Math.random() * 20000);
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: String(port),
      HOST: '127.0.0.1',
      TOVIRA_DEV: '1',
      CARRIER_SIM: '0',
      LOG_LEVEL: 'warn',
      LOG_FORMAT: 'json',
      CLIENT_DIR: '/nonexistent',
      MAX_CONNECTIONS: String(viewerCount + 200),
      MAX_CONNECTIONS_PER_ADDRESS: String(viewerCount + 200),
      TRACK_STREAMS_PER_ORDER: String(viewersPerOrder),
      // Slow enough that every truck is still on its way when the rounds end.
      CARRIER_SIM_SPEED: '100',
      MAX_EVENT_LOOP_DELAY_MS: '60000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      if (chunk.includes('Tovira货运 is running')) {
        resolve({
          base: `http://127.0.0.1:${port}`,
          pid: child.pid!,
          stop: () =>
            new Promise((done) => {
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

/** Resident memory of a process in bytes. */
function rssOf(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/VmRSS:\s+(\d+) kB/)!;
  return Number(line[1]) * 1024;
}

/** CPU time a process used so far, in milliseconds. */
function cpuMsOf(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  // utime and stime, in clock ticks (100 a second on Linux).
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
}

/** A viewer: a stream of one order, calling `onPosition` with the arrival time of each position. */
function follow(base: string, orderNo: string, token: string, onPosition: (at: number) => void): Promise<() => void> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${base}/api/orderTrack/events?orderNo=${orderNo}`,
      { headers: { token }, agent: false },
      (res) => {
        if (res.statusCode !== 200) return reject(new Error(`stream refused: ${res.statusCode}`));
        res.setEncoding('utf8');
        let first = true;
        res.on('data', (chunk: string) => {
          const at = performance.now();
          for (const block of chunk.split('\n\n')) {
            if (!block.startsWith('event: position')) continue;
            // The position it opens with is no delivery of a write.
            if (first) first = false;
            else onPosition(at);
          }
        });
        resolve(() => req.destroy());
      },
    );
    req.once('error', reject);
    req.end();
  });
}

function drive(base: string, orderNo: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = request(`${base}/api/dev/orders/${orderNo}/drive`, { method: 'POST', agent: false }, (res) => {
      res.resume();
      res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error(`drive: ${res.statusCode}`))));
    });
    req.once('error', reject);
    req.end();
  });
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const dataDir = mkdtempSync(path.join(tmpdir(), 'tovira-bench-track-'));
try {
  const orders = await seed(dataDir);
  const running = await startServer(dataDir);
  try {
    await sleep(500);
    const idleRss = rssOf(running.pid);
    // When each order's current write went out, and every copy's delay.
    const sentAt = new Map<string, number>();
    const delays: number[] = [];
    const closers: (() => void)[] = [];
    for (let v = 0; v < orders.length * viewersPerOrder; v++) {
      const { orderNo, token } = orders[v % orders.length];
      closers.push(await follow(running.base, orderNo, token, (at) => delays.push(at - sentAt.get(orderNo)!)));
    }
    await sleep(1000);
    const viewers = closers.length;
    const rssPerViewer = (rssOf(running.pid) - idleRss) / viewers;

    const cpuBefore = cpuMsOf(running.pid);
    for (let round = 0; round < rounds; round++) {
      const started = performance.now();
      // The round's writes spread over the round, as trucks report each in their own time.
      await Promise.all(
        orders.map(async ({ orderNo }, i) => {
          await sleep((i * roundMs) / orders.length);
          sentAt.set(orderNo, performance.now());
          await drive(running.base, orderNo);
        }),
      );
      await sleep(Math.max(0, roundMs - (performance.now() - started)));
    }
    await sleep(500);
    const cpuMs = cpuMsOf(running.pid) - cpuBefore;
    for (const close of closers) close();

    const expected = rounds * orders.length * viewersPerOrder;
    const sorted = [...delays].sort((a, b) => a - b);
    console.log(`viewers: ${viewers} on ${orders.length} orders, ${rounds} rounds of one position per order`);
    console.log(`positions delivered: ${delays.length} of ${expected}`);
    console.log(`memory per viewer: ${(rssPerViewer / 1024).toFixed(1)} KB (server RSS)`);
    console.log(
      `CPU per position sent: ${((cpuMs * 1000) / delays.length).toFixed(1)} µs (the write and its fan-out included)`,
    );
    console.log(
      `delay from write to delivery: p50 ${percentile(sorted, 0.5).toFixed(1)} ms, p99 ${percentile(sorted, 0.99).toFixed(1)} ms, max ${sorted.at(-1)!.toFixed(1)} ms (goal: p99 under 1000 ms)`,
    );
    if (delays.length < expected || percentile(sorted, 0.99) >= 1000) process.exitCode = 1;
  } finally {
    await running.stop();
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
