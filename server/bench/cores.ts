// Which cores the server and the load generator get. Pinned apart, the generator cannot take CPU
// from the server (or the other way round), and one worker and four run on the same cores.
import { execFileSync } from 'node:child_process';
import { availableParallelism } from 'node:os';

export interface CoreSplit {
  /** taskset lists ("0-4"); both undefined when the bench runs unpinned. */
  server: string | undefined;
  load: string | undefined;
  /** Generator threads: one a core of the generator's. */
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
 * primary, V8's background threads and the kernel's share of loopback TCP; the generator gets 5–7,
 * a thread on each. BENCH_SERVER_CPUS and BENCH_LOAD_CPUS override the lists.
 */
export function splitCores(env: Record<string, string | undefined> = process.env): CoreSplit {
  if (env.BENCH_SERVER_CPUS && env.BENCH_LOAD_CPUS) {
    return { server: env.BENCH_SERVER_CPUS, load: env.BENCH_LOAD_CPUS, loadThreads: coreCount(env.BENCH_LOAD_CPUS) };
  }
  const cores = availableParallelism();
  if (cores < 8) return { server: undefined, load: undefined, loadThreads: Math.max(1, Math.floor(cores / 2)) };
  return { server: '0-4', load: '5-7', loadThreads: 3 };
}

/** Moves this process (every thread it has, and those it starts later) onto `cores`. */
export function pinSelf(cores: string): void {
  execFileSync('taskset', ['-a', '-p', '-c', cores, String(process.pid)], { stdio: 'ignore' });
}
