// The bench's table and the figures the list routes are held to.
import type { Measured } from './load';

export interface Row extends Measured {
  route: string;
  /** `plain`: an empty Fastify route; `bare`: a list route's SQL alone; `app`: the list route. */
  kind: 'plain' | 'bare' | 'app';
  url: string;
}

export interface Run {
  workers: number;
  rows: Row[];
}

/** A row with the ratios the table shows; undefined where the row has nothing to compare with. */
export interface Figured extends Row {
  ofBare: number | undefined;
  ofPlain: number;
  overOneWorker: number | undefined;
  /** The server's CPU per request: steadier than req/s while other work shares the machine. */
  cpuMicrosPerRequest: number;
}

export interface FiguredRun {
  workers: number;
  rows: Figured[];
}

export interface Target {
  figure: string;
  route: string;
  value: number;
  /** The value as the table shows it: "76%", "14 ms", "3.73×". */
  shown: string;
  holds: boolean;
}

const minShareOfBare = 0.75;
const maxP99Ms = 25;
const minScaling = 3.5;

const workerCount = (workers: number) => `${workers} server worker${workers > 1 ? 's' : ''}`;
const percent = (share: number) => `${Math.round(share * 100)}%`;
const times = (ratio: number) => `${ratio.toFixed(2)}×`;

function same(run: Run | undefined, kind: Row['kind'], route: string): Row | undefined {
  return run?.rows.find((other) => other.kind === kind && other.route === route);
}

/** Each row against its bare twin, the plain route of its run and itself with one worker. */
export function figure(runs: Run[]): FiguredRun[] {
  const single = runs.find((run) => run.workers === 1);
  return runs.map((run) => {
    const plain = run.rows.find((row) => row.kind === 'plain')!;
    const rows = run.rows.map((row): Figured => {
      const bare = row.kind === 'app' ? same(run, 'bare', row.route) : undefined;
      const base = run === single ? undefined : same(single, row.kind, row.route);
      return {
        ...row,
        ofBare: bare && row.requestsPerSecond / bare.requestsPerSecond,
        ofPlain: row.requestsPerSecond / plain.requestsPerSecond,
        overOneWorker: base && row.requestsPerSecond / base.requestsPerSecond,
        cpuMicrosPerRequest: Math.round((row.serverCoresBusy * 1e6) / row.requestsPerSecond),
      };
    });
    return { workers: run.workers, rows };
  });
}

/** Columns wide enough for their text, CJK characters counting twice. */
function pad(text: string, width: number, left = false): string {
  const shown = [...text].reduce((sum, char) => sum + (/[\u3000-\u9fff\uff00-\uffef]/.test(char) ? 2 : 1), 0);
  const fill = ' '.repeat(Math.max(0, width - shown));
  return left ? text + fill : fill + text;
}

interface Column {
  title: string;
  width: number;
  cell(row: Figured): string;
}

const columns: Column[] = [
  { title: 'route', width: 30, cell: (row) => (row.kind === 'bare' ? '  ↳ its SQL, prepared' : row.route) },
  { title: 'req/s', width: 8, cell: (row) => String(row.requestsPerSecond) },
  { title: 'p50 ms', width: 7, cell: (row) => String(row.p50Ms) },
  { title: 'p99 ms', width: 7, cell: (row) => String(row.p99Ms) },
  { title: 'of bare', width: 8, cell: (row) => (row.ofBare === undefined ? '' : percent(row.ofBare)) },
  { title: 'of plain', width: 9, cell: (row) => percent(row.ofPlain) },
  { title: '× 1 worker', width: 11, cell: (row) => (row.overOneWorker === undefined ? '' : times(row.overOneWorker)) },
  { title: 'server cores', width: 13, cell: (row) => String(row.serverCoresBusy) },
  { title: 'CPU µs/req', width: 11, cell: (row) => String(row.cpuMicrosPerRequest) },
  { title: 'load cores', width: 11, cell: (row) => String(row.loadCoresBusy) },
  { title: 'errors', width: 7, cell: (row) => String(row.errors + row.non2xx) },
];

export function printRun(run: FiguredRun, connections: number, seconds: number): void {
  console.log(`\n${workerCount(run.workers)}, ${connections} connections, ${seconds} s a route`);
  console.log(columns.map((column, i) => pad(column.title, column.width, i === 0)).join(' '));
  for (const row of run.rows) {
    console.log(columns.map((column, i) => pad(column.cell(row), column.width, i === 0)).join(' '));
  }
}

/**
 * Each list route against its bare SQL in one process, and with 4 workers its p99 and its scaling
 * over one worker.
 */
export function targets(runs: FiguredRun[]): Target[] {
  const found: Target[] = [];
  const apps = (workers: number) => runs.find((run) => run.workers === workers)?.rows.filter((r) => r.kind === 'app');
  for (const row of apps(1) ?? []) {
    const value = row.ofBare!;
    const holds = value >= minShareOfBare;
    found.push({ figure: 'of bare SQL, 1 worker', route: row.route, value, shown: percent(value), holds });
  }
  for (const row of apps(4) ?? []) {
    const p99 = row.p99Ms;
    found.push({ figure: 'p99, 4 workers', route: row.route, value: p99, shown: `${p99} ms`, holds: p99 < maxP99Ms });
    const value = row.overOneWorker;
    if (value === undefined) continue;
    const holds = value >= minScaling;
    found.push({ figure: '4 workers ÷ 1 worker', route: row.route, value, shown: times(value), holds });
  }
  return found;
}

export function printTargets(found: Target[]): void {
  if (!found.length) return;
  console.log(`\nheld to: ≥ ${minShareOfBare * 100}% of bare SQL, p99 < ${maxP99Ms} ms, ≥ ${minScaling}× one worker`);
  for (const target of found) {
    const verdict = target.holds ? 'holds ' : 'MISSES';
    console.log(`${verdict} ${pad(target.figure, 24, true)} ${pad(target.route, 24, true)} ${target.shown}`);
  }
}

/**
 * How close the generator came to its own limit on the plain route, the cheapest one: below all of
 * its cores busy, it was not what held the figures.
 */
export function printGenerator(runs: FiguredRun[], loadCores: number | undefined, threads: number): void {
  console.log(`\ngenerator: ${threads} threads${loadCores ? ` on ${loadCores} cores of its own` : ''}`);
  for (const run of runs) {
    const plain = run.rows.find((row) => row.kind === 'plain')!;
    const share = loadCores ? ` (${percent(plain.loadCoresBusy / loadCores)} of its cores)` : '';
    console.log(
      `  plain route, ${workerCount(run.workers)}: ${plain.requestsPerSecond} req/s; generator ${plain.loadCoresBusy} cores busy${share},` +
        ` server ${plain.serverCoresBusy}`,
    );
  }
}
