// The hosts test: PostgreSQL, an S3-compatible store, two app hosts and nginx, each on a machine of its
// own (network namespaces, see scripts/test-hosts.sh), and a shipper's requests through nginx while
// hosts come and go. Run by `npm run test:hosts`.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { setPriority } from 'node:os';
import path from 'node:path';
import { pinSelf } from '../../bench/cores';
import { LoadGenerator, type Measured } from '../../bench/load';
import { ApiClient, waitForStatus } from './http';
import { orderLife, signIn, trackAcross, uploadAcross, uploadLarge } from './journeys';
import {
  appSettings,
  hostBase,
  metricsToken,
  migrate,
  nginxConfigFile,
  oneHostBase,
  proxyBase,
  repoRoot,
  startHost,
  startNginx,
  startPostgres,
  startStore,
  type HostRole,
} from './machines';
import { missingWrites, startMixedLoad, type Failure } from './mixed-load';
import { addressOf, appPort, coreLayout } from './network';
import type { MachineProcess } from './processes';
import { stopAll } from './processes';
import { attemptsOn, proxiedSince } from './access-log';

const dir = process.env.TVH_DIR!;
const pgBin = process.env.TVH_PG_BIN!;
const logDir = path.join(dir, 'logs');
mkdirSync(logDir, { recursive: true });
const cores = coreLayout();
if (cores.client) {
  pinSelf(cores.client);
  // Ahead of the machine's other work, which would share the pinned cores; the programs it starts inherit it.
  setPriority(-10);
}

interface StepResult {
  name: string;
  ok: boolean;
  detail: string;
  seconds: number;
}
const results: StepResult[] = [];

/** Runs one step of the test; answers whether it passed. */
async function step(name: string, run: () => Promise<string | void>): Promise<boolean> {
  const startedAt = performance.now();
  console.log(`- ${name}`);
  try {
    const detail = (await run()) ?? '';
    const seconds = (performance.now() - startedAt) / 1000;
    results.push({ name, ok: true, detail, seconds });
    console.log(`  ok (${seconds.toFixed(1)} s)${detail ? `: ${detail}` : ''}`);
    return true;
  } catch (error) {
    const seconds = (performance.now() - startedAt) / 1000;
    results.push({ name, ok: false, detail: (error as Error).message, seconds });
    console.log(`  FAILED (${seconds.toFixed(1)} s): ${(error as Error).stack ?? error}`);
    return false;
  }
}

function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

/** The first few failures, for a message. */
const listed = (failures: Failure[]) =>
  failures
    .slice(0, 5)
    .map((failure) => failure.what)
    .join('; ');

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const hosts: Partial<Record<HostRole, MachineProcess>> = {};
let settings: Record<string, string> = {};
let accessLog = '';

/** The nginx block of docs/deploy.md is deploy/nginx.conf itself. */
async function docsShowTheConfig(): Promise<void> {
  const docs = readFileSync(path.join(repoRoot, 'docs/deploy.md'), 'utf8');
  const shown = /```nginx\n([\s\S]*?)```/.exec(docs)?.[1];
  check(shown === readFileSync(nginxConfigFile, 'utf8'), 'the nginx config in docs/deploy.md is not deploy/nginx.conf');
}

async function startMachines(): Promise<string> {
  const [database] = await Promise.all([
    startPostgres(dir, logDir, pgBin, cores.pg),
    startStore(dir, logDir, cores.s3),
  ]);
  settings = appSettings(database.url);
  await migrate({ ...settings, DATA_DIR: path.join(dir, 'migrate') }, logDir);
  const started = await Promise.all((['a', 'b'] as const).map((role) => startOne(role)));
  const proxy = await startNginx(dir, logDir, cores.nginx);
  accessLog = proxy.accessLog;
  return `hosts a, b ready (pids ${started.map((p) => p.pid).join(', ')})${cores.a ? `, pinned a ${cores.a}, b ${cores.b}` : ''}`;
}

async function startOne(role: HostRole): Promise<MachineProcess> {
  hosts[role] = await startHost(role, { ...settings, DATA_DIR: path.join(dir, `host-${role}`) }, logDir, cores);
  return hosts[role];
}

/** How many of the proxied requests since `since` each host answered. */
function spread(since: number): string {
  const lines = proxiedSince(accessLog, since);
  const count = (role: HostRole) =>
    lines.filter((line) => line.upstream.at(-1) === `${addressOf[role]}:${appPort}`).length;
  return `a answered ${count('a')}, b ${count('b')} of ${lines.length} requests`;
}

async function main(): Promise<void> {
  await step('docs/deploy.md shows deploy/nginx.conf', docsShowTheConfig);
  // The later steps need every machine up.
  if (!(await step('PostgreSQL, the store, a migration, two app hosts and nginx start', startMachines))) return;

  const startedAt = Date.now() / 1000;
  let shipper = new ApiClient(proxyBase);
  const signedIn = await step('a shipper signs in through nginx', async () => {
    shipper = await signIn(proxyBase, '13755550001', 'a');
  });
  if (!signedIn) return;
  await step("an order's whole life through nginx, tracked on a while b drives", async () => {
    let positions = 0;
    const orderNo = await orderLife(shipper, 'b', async (no) => {
      positions = await trackAcross(shipper.token, no, 'a', 'b');
    });
    // nginx writes its log at most 100 ms late.
    await sleep(200);
    return `order ${orderNo}, ${positions} positions seen; ${spread(startedAt)}`;
  });

  await step('a picture uploaded on one host is read on the other, and a large one through nginx', async () => {
    const [ab, ba] = [await uploadAcross(shipper.token, 'a', 'b'), await uploadAcross(shipper.token, 'b', 'a')];
    const bytes = await uploadLarge(proxyBase, shipper.token);
    return `${ab} a → b, ${ba} b → a, ${bytes} bytes through nginx`;
  });

  await step('order-list throughput through nginx, one host and two', throughput(shipper.token));
  await step("each host's /metrics counts its share", metricsOfBoth);
  await step('SIGTERM host a under load', drain(shipper));
  await step('kill -9 host b under load', crash(shipper));
}

const median = (values: number[]) => {
  const sorted = [...values].sort((x, y) => x - y);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * The order list under load through nginx's one-host site and its two-host site, in short slices taken
 * in turn (one, two, two, one, …). The ratio is the median of each pair's: the machine's other work
 * slows a slice now and then, and a pair taken seconds apart shares whatever else runs.
 */
function throughput(token: string) {
  return async () => {
    const url = (base: string) => `${base}/api/myTruckloadOrder/orderList?pageNum=1&pageSize=10`;
    // As many connections as nginx's three workers keep alive to one host (keepalive 64 each).
    const load = new LoadGenerator(4, 192, { token });
    try {
      const one = { url: url(oneHostBase), serverPids: [hosts.a!.pid] };
      const two = { url: url(proxyBase), serverPids: [hosts.a!.pid, hosts.b!.pid] };
      // Warm both paths (each host's JIT, the connection pools) before measuring.
      await load.measure([one, two], 4, 1);
      const pairs: { one: Measured; two: Measured }[] = [];
      for (let round = 0; round < 6; round++) {
        const forwards = round % 2 === 0;
        const [first, second] = await load.measure(forwards ? [one, two] : [two, one], 2, 1);
        pairs.push(forwards ? { one: first, two: second } : { one: second, two: first });
      }
      const failed = pairs.reduce((sum, p) => sum + p.one.errors + p.one.non2xx + p.two.errors + p.two.non2xx, 0);
      check(failed === 0, `${failed} requests failed under the throughput load`);
      const ratio = median(pairs.map((p) => p.two.requestsPerSecond / p.one.requestsPerSecond));
      const figures = (pick: (p: (typeof pairs)[number]) => Measured) => {
        const rps = Math.round(median(pairs.map((p) => pick(p).requestsPerSecond)));
        const busy = median(pairs.map((p) => pick(p).serverCoresBusy));
        const p99 = median(pairs.map((p) => pick(p).p99Ms));
        return `${rps} req/s (p99 ${p99} ms, host cores busy ${busy.toFixed(2)})`;
      };
      console.log(`  one host:  ${figures((p) => p.one)}\n  two hosts: ${figures((p) => p.two)}`);
      console.log(
        `  ratio of each pair: ${pairs.map((p) => (p.two.requestsPerSecond / p.one.requestsPerSecond).toFixed(2)).join(' ')}`,
      );
      if (cores.a) check(ratio >= 1.8, `two hosts gave ${ratio.toFixed(2)}× one, not 1.8×`);
      return `two hosts ${ratio.toFixed(2)}× one${cores.a ? '' : ' (fewer than 12 cores: not pinned, ratio not checked)'}`;
    } finally {
      await load.close();
    }
  };
}

/** `http_requests_total` of the order list on `role`, summed over its statuses. */
async function orderListCount(role: HostRole): Promise<number> {
  const response = await fetch(`${hostBase(role)}/metrics`, { headers: { authorization: `Bearer ${metricsToken}` } });
  check(response.status === 200, `/metrics on ${role} answered ${response.status}`);
  const text = await response.text();
  return text
    .split('\n')
    .filter(
      (line) => line.startsWith('http_requests_total{') && line.includes('route="/api/myTruckloadOrder/orderList"'),
    )
    .reduce((sum, line) => sum + Number(line.slice(line.lastIndexOf(' ') + 1)), 0);
}

async function metricsOfBoth(): Promise<string> {
  const [a, b] = await Promise.all([orderListCount('a'), orderListCount('b')]);
  check(a > 0 && b > 0, `order-list requests counted: a ${a}, b ${b}`);
  const viaProxy = await fetch(`${proxyBase}/metrics`);
  check(viaProxy.status === 404, `/metrics through nginx answered ${viaProxy.status}`);
  const unguarded = await fetch(`${hostBase('a')}/metrics`);
  check(unguarded.status === 401, `/metrics without the token answered ${unguarded.status}`);
  return `order-list requests counted: a ${a}, b ${b}`;
}

function drain(shipper: ApiClient) {
  return async () => {
    const load = startMixedLoad(shipper, 32);
    await sleep(1500);
    const sentAt = Date.now();
    const exited = hosts.a!.stop('SIGTERM', 90_000);
    // The host reports not ready during its delay, while it still serves.
    await waitForStatus(`${hostBase('a')}/readyz`, 503, 2000);
    const notReadyAfter = Date.now() - sentAt;
    const code = await exited;
    const drainedAfter = Date.now() - sentAt;
    await sleep(1000);
    const tally = await load.stop();
    const servedWhileStopping = proxiedSince(accessLog, sentAt / 1000).filter(
      (line) => line.upstream.at(-1) === `${addressOf.a}:${appPort}`,
    ).length;
    check(code === 0, `host a exited with ${code}:\n${hosts.a!.tail()}`);
    check(tally.failures.length === 0, `${tally.failures.length} requests failed: ${listed(tally.failures)}`);
    const missing = await missingWrites(shipper, tally.acknowledged);
    check(
      missing.length === 0,
      `${missing.length} acknowledged writes are missing: ${missing.slice(0, 10).join(', ')}`,
    );
    return (
      `/readyz 503 after ${notReadyAfter} ms, ${servedWhileStopping} requests served meanwhile, exit 0 after ` +
      `${drainedAfter} ms; ${tally.reads} reads, ${tally.writes} writes, 0 failed, 0 lost`
    );
  };
}

function crash(shipper: ApiClient) {
  return async () => {
    await startOne('a');
    // nginx left a out after its refusals: wait until it sends it requests again.
    const back = Date.now();
    while (
      !proxiedSince(accessLog, back / 1000).some(
        (line) => line.upstream.at(-1) === `${addressOf.a}:${appPort}` && line.status === 200,
      )
    ) {
      check(Date.now() - back < 15_000, 'nginx did not send requests to the restarted host a within 15 s');
      await shipper.get('/myTruckloadOrder/orderList', { pageNum: 1, pageSize: 1 });
      await sleep(50);
    }
    const load = startMixedLoad(shipper, 32);
    await sleep(1500);
    const killedAt = Date.now();
    hosts.b!.signal('SIGKILL');
    await hosts.b!.exited;
    await sleep(4000);
    const tally = await load.stop();
    await sleep(200);
    // The load runs for less than fail_timeout (5 s) after the kill: nginx's last try on b is when it took b out.
    const tries = attemptsOn(accessLog, `${addressOf.b}:${appPort}`, killedAt / 1000);
    const outAfter = tries.length ? Math.round(tries.at(-1)! * 1000 - killedAt) : 0;
    const failedAfterKill = tally.failures.filter((failure) => failure.startedAt > killedAt);
    check(
      failedAfterKill.length === 0,
      `${failedAfterKill.length} requests sent after the kill failed: ${listed(failedAfterKill)}`,
    );
    // nginx sends a read again; only a write without a key, or one still held by the dead host, may fail.
    const reads = tally.failures.filter((failure) => failure.what.startsWith('read'));
    check(reads.length === 0, `${reads.length} reads failed: ${listed(reads)}`);
    const missing = await missingWrites(shipper, tally.acknowledged);
    check(missing.length === 0, `${missing.length} acknowledged writes are missing`);
    return (
      `nginx tried b on ${tries.length} requests, the last ${outAfter} ms after the kill; ` +
      `${tally.reads} reads, ${tally.writes} writes, ${tally.failures.length} writes in flight on b failed, 0 lost`
    );
  };
}

function summary(): number {
  const failed = results.filter((result) => !result.ok).length;
  console.log('\nhosts test:');
  for (const result of results)
    console.log(
      `  ${result.ok ? 'ok  ' : 'FAIL'} ${result.name}${result.detail ? ` — ${result.detail.split('\n')[0]}` : ''}`,
    );
  console.log(`  ${results.length - failed} passed, ${failed} failed`);
  mkdirSync(path.join(repoRoot, 'test-results'), { recursive: true });
  writeFileSync(
    path.join(repoRoot, 'test-results/hosts.json'),
    JSON.stringify({ passed: results.length - failed, failed }),
  );
  return failed;
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    console.log(`\n${signal}: stopping`);
    void stopAll().finally(() => process.exit(130));
  });
}
let failed = 1;
try {
  await main();
} catch (error) {
  results.push({ name: 'the run', ok: false, detail: String(error), seconds: 0 });
} finally {
  failed = summary();
  if (failed) {
    for (const role of ['a', 'b'] as const) {
      if (hosts[role]) console.log(`\nlast lines of host ${role}:\n${hosts[role].tail(15)}`);
    }
  }
  await stopAll();
}
process.exit(failed ? 1 : 0);
