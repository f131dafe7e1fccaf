import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

const repoRoot = fileURLToPath(new URL('../../..', import.meta.url));

/** A port free right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** One pino line of a server process. */
export interface LogLine {
  pid: number;
  msg: string;
  [key: string]: unknown;
}

/** A server started as `npm start` starts it (without the build), with its log. */
export interface ServerProcess {
  base: string;
  /** Every line printed so far (the primary and its workers). */
  printed(): string[];
  /** The JSON log lines of every process so far (the primary and its workers). */
  logs(): LogLine[];
  /** Sends the process a signal, as an orchestrator or the kernel would. */
  kill(signal: NodeJS.Signals): void;
  /** Its exit code once it exited (null when a signal ended it). */
  exited: Promise<number | null>;
  stop(): Promise<void>;
}

/** Starts server/src/main.ts with `env` on a free port; resolves once it says it is running. */
export async function startServer(env: Record<string, string>): Promise<ServerProcess> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    // A busy machine may hold a process back a second now and then; these tests do not test the shedding.
    env: { ...process.env, MAX_EVENT_LOOP_DELAY_MS: '60000', ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  let rest = '';
  let errors = '';
  // Decoded as a stream: a chunk may end inside a character of "Tovira货运".
  child.stdout!.setEncoding('utf8');
  child.stderr!.setEncoding('utf8');
  child.stderr!.on('data', (chunk: string) => (errors += chunk));
  const running = new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: string) => {
      const text = rest + chunk;
      const parts = text.split('\n');
      rest = parts.pop()!;
      lines.push(...parts);
      if (parts.some((line) => line.startsWith('Tovira货运 is running'))) resolve();
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${errors}`)));
  });
  await running;
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return {
    base: `http://127.0.0.1:${port}`,
    printed: () => [...lines],
    logs: () =>
      lines.flatMap((line) => {
        if (!line.startsWith('{')) return [];
        return [JSON.parse(line) as LogLine];
      }),
    kill: (signal) => void child.kill(signal),
    exited,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/** The reply envelope of a call. */
export interface Envelope {
  code: number;
  msg: string;
  data?: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  rows?: any[]; // eslint-disable-line @typescript-eslint/no-explicit-any
  total?: number;
}

/**
 * Calls the API on a connection of its own: the cluster hands out connections, not requests, to its
 * workers, so calls in a row land on different processes.
 */
export function call(
  base: string,
  path: string,
  options: { method?: 'GET' | 'POST'; query?: Record<string, string | number>; body?: object; token?: string } = {},
): Promise<Envelope> {
  const url = new URL(`/api${path}`, base);
  for (const [key, value] of Object.entries(options.query ?? {})) url.searchParams.set(key, String(value));
  const payload = options.body ? JSON.stringify(options.body) : undefined;
  const headers: Record<string, string> = {};
  if (payload) headers['content-type'] = 'application/json';
  if (options.token) headers.token = options.token;
  return new Promise((resolve, reject) => {
    const req = request(url, { method: options.method ?? (payload ? 'POST' : 'GET'), headers, agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => {
        try {
          resolve(JSON.parse(text) as Envelope);
        } catch {
          reject(new Error(`${res.statusCode} ${url.pathname}: ${text}`));
        }
      });
    });
    req.once('error', reject);
    req.end(payload);
  });
}
