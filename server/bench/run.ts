// Load test of the list routes: seeds a database, starts the server in a child process and runs
// autocannon against each route and a plain route in the same run. Writes test-results/bench-server.json.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import { seedBenchDatabase } from './seed';

const connections = 100;
const durationSeconds = Number(process.env.BENCH_SECONDS ?? 10);

const dataDir = mkdtempSync(path.join(tmpdir(), 'tovira-bench-'));
const env = {
  ...process.env,
  DATA_DIR: dataDir,
  LOG_LEVEL: 'warn',
  TOVIRA_DEV: '',
  CARRIER_SIM: '0',
  SMS_SECRET: 'bench',
};

console.log(`seeding ${dataDir} …`);
const { token, routes } = await seedBenchDatabase(path.join(dataDir, 'tovira.sqlite'));

const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'server.ts')], {
  env,
  stdio: ['ignore', 'pipe', 'inherit'],
});
const port = await new Promise<number>((resolve, reject) => {
  child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  // The server may log before it says its port; the port line is the one JSON object with `port`.
  createInterface({ input: child.stdout! }).on('line', (line) => {
    if (line.startsWith('{"port":')) resolve(JSON.parse(line).port);
  });
});

interface Row {
  route: string;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  errors: number;
  non2xx: number;
}

async function load(name: string, url: string): Promise<Row> {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}${url}`,
    connections,
    duration: durationSeconds,
    headers: { token },
  });
  return {
    route: name,
    requestsPerSecond: Math.round(result.requests.average),
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    errors: result.errors,
    non2xx: result.non2xx,
  };
}

try {
  // Warm the JIT and the page cache before measuring.
  for (const route of routes)
    await autocannon({ url: `http://127.0.0.1:${port}${route.url}`, connections, duration: 2, headers: { token } });

  const rows = [await load('plain Fastify route', '/bench/plain')];
  for (const route of routes) rows.push(await load(route.name, route.url));

  const plain = rows[0].requestsPerSecond;
  console.log(`\n${connections} connections, ${durationSeconds} s a route\n`);
  console.log(
    'route'.padEnd(34),
    'req/s'.padStart(8),
    'p50 ms'.padStart(8),
    'p99 ms'.padStart(8),
    'of plain'.padStart(9),
    'errors'.padStart(7),
  );
  for (const row of rows) {
    const share = `${Math.round((row.requestsPerSecond / plain) * 100)}%`;
    console.log(
      row.route.padEnd(34),
      String(row.requestsPerSecond).padStart(8),
      String(row.p50Ms).padStart(8),
      String(row.p99Ms).padStart(8),
      share.padStart(9),
      String(row.errors + row.non2xx).padStart(7),
    );
  }
  mkdirSync('test-results', { recursive: true });
  writeFileSync('test-results/bench-server.json', JSON.stringify({ connections, durationSeconds, rows }, null, 2));
  if (rows.some((row) => row.errors + row.non2xx > 0)) process.exitCode = 1;
} finally {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
  rmSync(dataDir, { recursive: true, force: true });
}
