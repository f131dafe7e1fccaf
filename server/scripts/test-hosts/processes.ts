// Processes started inside the test's namespaces, each with its log file; every one is ended at the end.
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, openSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { namespaceOf, type Role } from './network';

export interface StartOptions {
  env?: Record<string, string>;
  cpus?: string;
  /** A system user to run as (the database refuses root). */
  user?: string;
  cwd?: string;
}

const started = new Set<MachineProcess>();

/** One process in a namespace, with its exit and its log. */
export class MachineProcess {
  readonly exited: Promise<number | null>;
  private exitCode: number | null | undefined;

  constructor(
    readonly name: string,
    private readonly child: ChildProcess,
    readonly logFile: string,
  ) {
    this.exited = new Promise((resolve) =>
      child.once('exit', (code) => {
        this.exitCode = code;
        started.delete(this);
        resolve(code);
      }),
    );
    started.add(this);
  }

  get pid(): number {
    return this.child.pid!;
  }

  get running(): boolean {
    return this.exitCode === undefined;
  }

  signal(name: NodeJS.Signals): void {
    if (this.running) this.child.kill(name);
  }

  /** Signals it and waits for its end; SIGKILL after `graceMs`. */
  async stop(name: NodeJS.Signals = 'SIGTERM', graceMs = 10_000): Promise<number | null> {
    this.signal(name);
    const timer = setTimeout(() => this.signal('SIGKILL'), graceMs);
    try {
      return await this.exited;
    } finally {
      clearTimeout(timer);
    }
  }

  /** The last lines of its log, for a failure's report. */
  tail(lines = 20): string {
    try {
      return readFileSync(this.logFile, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
    } catch {
      return '';
    }
  }
}

/** Starts `command` in `role`'s namespace, pinned to `cpus`, its output appended to `<logDir>/<name>.log`. */
export function startIn(role: Role, name: string, command: string[], logDir: string, options: StartOptions = {}) {
  const logFile = path.join(logDir, `${name}.log`);
  const out = openSync(logFile, 'a');
  const prefix = [
    ...(options.cpus ? ['taskset', '-c', options.cpus] : []),
    // setpriv execs in place (runuser would fork), so the pid is the program's own and signals reach it.
    ...(options.user ? ['setpriv', `--reuid=${options.user}`, `--regid=${options.user}`, '--init-groups'] : []),
  ];
  const child = spawn('ip', ['netns', 'exec', namespaceOf(role), ...prefix, ...command], {
    env: { ...process.env, ...options.env },
    cwd: options.cwd,
    stdio: ['ignore', out, out],
  });
  // The child has its own copy of the log's descriptor.
  closeSync(out);
  return new MachineProcess(name, child, logFile);
}

/** Ends whatever still runs: the run's last step, however it ends. */
export async function stopAll(): Promise<void> {
  await Promise.all([...started].map((proc) => proc.stop('SIGTERM', 5000)));
}
