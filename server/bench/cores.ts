// Which cores the server and the load generator get. Pinned apart, the generator cannot take CPU
// from the server (or the other way round), and one worker and four run on the same cores.
import { execFileSync } from 'node:child_process';
import { availableParallelism } from 'node:os';

export interface CoreSplit {
  /** taskset lists ("0-4"); both undefined when the bench runs unpinned. */
  server: string | undefined;
  load: string | undefined;
  /** Generator threads: a divisor of the connections, since autocannon shares them out evenly. */
  loadThreads: number;
}

/** Cores in a taskset list such as "0-4,7". */
export function coreCount(list: string): number {
  return list.split(',').reduce((sum, part) => {
    const [from, to = from] = part.split('-').map(Number);
    return sum + to - from + 1;
  }, 0);
}

/**
 * With 8 cores: the server gets 0–4, one core for each of 4 workers and one for the cluster's
 * primary, V8's background threads and the kernel's share of loopback TCP; the generator gets 5–7
 * with 4 threads of 25 connections each. BENCH_SERVER_CPUS and BENCH_LOAD_CPUS override the lists.
 */
export function splitCores(env: Record<string, string | undefined> = process.env): CoreSplit {
  const loadThreads = 4;
  if (env.BENCH_SERVER_CPUS && env.BENCH_LOAD_CPUS) {
    return { server: env.BENCH_SERVER_CPUS, load: env.BENCH_LOAD_CPUS, loadThreads };
  }
  if (availableParallelism() < 8) return { server: undefined, load: undefined, loadThreads };
  return { server: '0-4', load: '5-7', loadThreads };
}

/** Moves this process (every thread it has, and those it starts later) onto `cores`. */
export function pinSelf(cores: string): void {
  execFileSync('taskset', ['-a', '-p', '-c', cores, String(process.pid)], { stdio: 'ignore' });
}
