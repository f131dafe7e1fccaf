// Load test of the list routes: seeds a database, starts the bench's server with 1 and with 4
// workers and loads on both a plain route and each list route beside the bare SQL of that route.
// Prints the table and writes test-results/bench-server.json.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { bareUrl } from './bare-routes';
import { coreCount, pinSelf, splitCores } from './cores';
import { LoadGenerator, type Measured } from './load';
import { figure, printGenerator, printRun, printTargets, targets, type Row, type Run } from './report';
import { seedBenchDatabase, type BenchSetup } from './seed';

const connections = 100;
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const warmSeconds = Number(process.env.BENCH_WARM_SECONDS ?? 2);
// Few rounds: every slice opens its connections anew, and their first answers, slow while the
// server is busy, would weigh on the p99.
const rounds = Number(process.env.BENCH_ROUNDS ?? 2);
const workerCounts = (process.env.BENCH_WORKERS ?? '1,4').split(',').map(Number);

const cores = splitCores();
if (cores.load) pinSelf(cores.load);

const dataDir = mkdtempSync(path.join(tmpdir(), 'tovira-bench-'));
const env = {
  ...process.env,
  DATA_DIR: dataDir,
  LOG_LEVEL: 'warn',
  TOVIRA_DEV: '',
  CARRIER_SIM: '0',
  SMS_SECRET: 'bench',
};

interface Server {
  port: number;
  pids: number[];
  stop(): Promise<void>;
}

async function startServer(workers: number): Promise<Server> {
  const node = [process.execPath, '--import', 'tsx', path.join(import.meta.dirname, 'server.ts')];
  const [command, ...args] = cores.server ? ['taskset', '-c', cores.server, ...node] : node;
  const child = spawn(command, args, {
    env: { ...env, WORKERS: String(workers) },
    // Its stdin stays open while the bench runs; the server stops when it closes.
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const { port, pids } = await new Promise<{ port: number; pids: number[] }>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
    // The server may log before it says its port; that line is the one JSON object with `port`.
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (line.startsWith('{"port":')) resolve(JSON.parse(line));
    });
  });
  return {
    port,
    pids,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

type Step = Omit<Row, keyof Measured>;

/** The plain route alone, then each list route beside its bare SQL. */
function plan(setup: BenchSetup): Step[][] {
  return [
    [{ route: 'plain Fastify route', kind: 'plain', url: '/bench/plain' }],
    ...setup.routes.map((route, i): Step[] => [
      { route: route.name, kind: 'app', url: route.url },
      { route: route.name, kind: 'bare', url: bareUrl(i) },
    ]),
  ];
}

/**
 * Every server (one per worker count) runs at once on the same cores: an idle one costs nothing,
 * and each step is loaded on each in alternating slices, so drift in the machine's speed weighs on
 * the ratios to the bare route and to one worker alike.
 */
async function measureRuns(setup: BenchSetup): Promise<Run[]> {
  const servers: Server[] = [];
  const generator = new LoadGenerator(cores.loadThreads, connections, { token: setup.token });
  try {
    for (const workers of workerCounts) servers.push(await startServer(workers));
    const runs: Run[] = workerCounts.map((workers) => ({ workers, rows: [] }));
    for (const group of plan(setup)) {
      const targets = servers.flatMap((server) =>
        group.map((step) => ({ url: `http://127.0.0.1:${server.port}${step.url}`, serverPids: server.pids })),
      );
      console.log(`${group[0].route} …`);
      // Warms the JIT and the page cache before measuring.
      await generator.measure(targets, warmSeconds, 1);
      const measured = await generator.measure(targets, seconds, rounds);
      runs.forEach((run, s) =>
        run.rows.push(...group.map((step, i) => ({ ...step, ...measured[s * group.length + i] }))),
      );
    }
    return runs;
  } finally {
    await generator.close();
    await Promise.all(servers.map((server) => server.stop()));
  }
}

try {
  console.log(`seeding ${dataDir} …`);
  const setup = await seedBenchDatabase(path.join(dataDir, 'tovira.sqlite'));
  writeFileSync(path.join(dataDir, 'bench.json'), JSON.stringify(setup));
  console.log(
    cores.server
      ? `server on cores ${cores.server}, generator (${cores.loadThreads} threads) on cores ${cores.load}`
      : `unpinned: fewer than 8 cores; generator ${cores.loadThreads} threads`,
  );

  // Other work on the machine takes cores from both sides and shows as noise in every figure.
  const loadAverage = { before: loadavg()[0], after: 0 };
  if (loadAverage.before > 1)
    console.log(`note: the machine's load average is ${loadAverage.before.toFixed(1)} before the bench`);
  const runs = await measureRuns(setup);
  loadAverage.after = loadavg()[0];

  const figured = figure(runs);
  for (const run of figured) printRun(run, connections, seconds);
  printGenerator(figured, cores.load ? coreCount(cores.load) : undefined, cores.loadThreads);
  const found = targets(figured);
  printTargets(found);

  mkdirSync('test-results', { recursive: true });
  writeFileSync(
    'test-results/bench-server.json',
    JSON.stringify({ connections, seconds, cores, loadAverage, runs: figured, targets: found }, null, 2),
  );
  if (runs.some((run) => run.rows.some((row) => row.errors + row.non2xx > 0))) process.exitCode = 1;
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
