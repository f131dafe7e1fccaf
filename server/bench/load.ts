// The load generator: autocannon on several worker threads, with the CPU the server's processes and
// the generator itself spent meanwhile, so a saturated generator shows in the figures. What is
// compared is loaded in alternating slices, so other work on the machine weighs on each alike.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { Worker } from 'node:worker_threads';
import autocannon from 'autocannon';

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

/** A thread's result before merging: counts, and its latencies as an encoded histogram. */
type RawResult = { totalCompletedRequests: number; duration: number };

// Typed here: @types/autocannon leaves out the merge of raw results.
const { aggregateResult } = autocannon as unknown as {
  aggregateResult(results: RawResult[], options: { url: string; connections: number }): autocannon.Result;
};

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

function ownCpuSeconds(): number {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1e6;
}

const round2 = (value: number) => Math.round(value * 100) / 100;

/** A URL under load and the server processes that answer it, whose CPU time is read from /proc. */
export interface LoadTarget {
  url: string;
  serverPids: number[];
}

interface Tally {
  results: RawResult[];
  seconds: number;
  serverCpu: number;
  loadCpu: number;
}

export class LoadGenerator {
  private readonly threads: Worker[];

  constructor(
    threadCount: number,
    private readonly connections: number,
    private readonly headers: Record<string, string>,
  ) {
    const script = new URL('./load-thread.mjs', import.meta.url);
    this.threads = Array.from({ length: threadCount }, () => new Worker(script));
  }

  /** Every thread at once on `url`, the connections shared out among them. */
  private async slice(url: string, seconds: number): Promise<RawResult[]> {
    const count = this.threads.length;
    return Promise.all(
      this.threads.map(
        (thread, i) =>
          new Promise<RawResult>((resolve, reject) => {
            const connections = Math.floor(this.connections / count) + (i < this.connections % count ? 1 : 0);
            const onError = (error: Error) => reject(error);
            thread.once('error', onError);
            thread.once('message', (answer: { result?: RawResult; error?: string }) => {
              thread.off('error', onError);
              if (answer.result) resolve(answer.result);
              else reject(new Error(answer.error));
            });
            thread.postMessage({ url, connections, seconds, headers: this.headers });
          }),
      ),
    );
  }

  /** Loads `targets` in turn for `rounds` rounds of `seconds / rounds` each; answers their figures in order. */
  async measure(targets: LoadTarget[], seconds: number, rounds: number): Promise<Measured[]> {
    const tallies: Tally[] = targets.map(() => ({ results: [], seconds: 0, serverCpu: 0, loadCpu: 0 }));
    // Every other round runs backwards (A B, B A), so a steady drift weighs on every target alike.
    const order = targets.map((_, i) => i);
    for (let round = 0; round < rounds; round++) {
      for (const i of round % 2 ? [...order].reverse() : order) {
        const { url, serverPids } = targets[i];
        const serverCpu = () => serverPids.reduce((sum, pid) => sum + cpuSeconds(pid), 0);
        const [serverBefore, loadBefore, startedAt] = [serverCpu(), ownCpuSeconds(), performance.now()];
        tallies[i].results.push(...(await this.slice(url, seconds / rounds)));
        tallies[i].seconds += (performance.now() - startedAt) / 1000;
        tallies[i].serverCpu += serverCpu() - serverBefore;
        tallies[i].loadCpu += ownCpuSeconds() - loadBefore;
      }
    }
    return tallies.map((tally, i) => {
      const merged = aggregateResult(tally.results, { url: targets[i].url, connections: this.connections });
      return {
        requestsPerSecond: Math.round(merged.requests.total / tally.seconds),
        p50Ms: merged.latency.p50,
        p99Ms: merged.latency.p99,
        errors: merged.errors + merged.timeouts,
        non2xx: merged.non2xx,
        serverCoresBusy: round2(tally.serverCpu / tally.seconds),
        loadCoresBusy: round2(tally.loadCpu / tally.seconds),
      };
    });
  }

  async close(): Promise<void> {
    await Promise.all(this.threads.map((thread) => thread.terminate()));
  }
}
