// One measured load: autocannon on its worker threads against one URL, with the CPU the server's
// processes and the generator itself spent meanwhile, so a saturated generator shows in the figures.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import autocannon from 'autocannon';

export interface LoadOptions {
  connections: number;
  seconds: number;
  /** Generator threads; autocannon gives each an equal share of the connections. */
  threads: number;
  headers: Record<string, string>;
  /** The server's processes, whose CPU time is read from /proc. */
  serverPids: number[];
}

export interface Measured {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  errors: number;
  non2xx: number;
  /** Cores' worth of CPU the server's processes used (4 = four cores busy the whole time). */
  serverCoresBusy: number;
  /** Cores' worth of CPU the generator's threads used. */
  loadCoresBusy: number;
}

const ticksPerSecond = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;

/** CPU seconds of a process so far, its threads included (0 when /proc cannot tell). */
function cpuSeconds(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The fields after the command name, which may hold spaces, inside the last parentheses.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / ticksPerSecond;
  } catch {
    return 0;
  }
}

const serverCpu = (pids: number[]) => pids.reduce((sum, pid) => sum + cpuSeconds(pid), 0);
const ownCpu = () => {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1e6;
};

export async function load(url: string, options: LoadOptions): Promise<Measured> {
  const serverBefore = serverCpu(options.serverPids);
  const ownBefore = ownCpu();
  const startedAt = performance.now();
  const result = await autocannon({
    url,
    connections: options.connections,
    duration: options.seconds,
    workers: options.threads,
    headers: options.headers,
  });
  const elapsed = (performance.now() - startedAt) / 1000;
  return {
    requestsPerSecond: Math.round(result.requests.total / result.duration),
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
    serverCoresBusy: round2((serverCpu(options.serverPids) - serverBefore) / elapsed),
    loadCoresBusy: round2((ownCpu() - ownBefore) / elapsed),
  };
}

function round2(value: number): number {
  return Math.round(value * 100) / 100;
}
