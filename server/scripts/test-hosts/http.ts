// Requests of the test: through nginx or to one host from the client machine, and to a host's own
// loopback (the dev routes answer nothing else) by a small Node run inside its namespace.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { appPort, namespaceOf, type Role } from './network';

const run = promisify(execFile);

/** The reply envelope, paged lists included. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
  rows?: unknown[];
  total?: number;
}

export interface Answer<T = unknown> {
  status: number;
  headers: Headers;
  body: Envelope<T>;
}

/** A shipper's calls to one base address (nginx's, or a host's). */
export class ApiClient {
  token = '';

  constructor(readonly base: string) {}

  async call<T>(method: 'GET' | 'POST', path: string, body?: unknown, headers: Record<string, string> = {}) {
    const url = new URL(`/api${path}`, this.base);
    if (method === 'GET' && body) for (const [k, v] of Object.entries(body)) url.searchParams.set(k, String(v));
    const response = await fetch(url, {
      method,
      headers: {
        ...(this.token ? { token: this.token } : {}),
        ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
        ...headers,
      },
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
      signal: AbortSignal.timeout(30_000),
    });
    const text = await response.text();
    let parsed: Envelope<T>;
    try {
      parsed = JSON.parse(text) as Envelope<T>;
    } catch {
      throw new Error(`${method} ${path}: ${response.status}, not JSON: ${text.slice(0, 200)}`);
    }
    return { status: response.status, headers: response.headers, body: parsed } satisfies Answer<T>;
  }

  /** The call's envelope; fails unless its code is 200. */
  async ok<T>(method: 'GET' | 'POST', path: string, body?: unknown, headers?: Record<string, string>) {
    const { body: envelope } = await this.call<T>(method, path, body, headers);
    if (envelope.code !== 200) throw new Error(`${method} ${path}: ${envelope.code} ${envelope.msg}`);
    return envelope;
  }

  get = <T>(path: string, query?: Record<string, string | number>) => this.ok<T>('GET', path, query);
  post = <T>(path: string, body: unknown, headers?: Record<string, string>) => this.ok<T>('POST', path, body, headers);
}

const loopbackCall = `
const [method, url] = process.argv.slice(1);
const response = await fetch(url, { method });
process.stdout.write(await response.text());
`;

/** A dev route on `role`'s own loopback; fails unless its code is 200. */
export async function onHostLoopback<T>(role: Role, method: 'GET' | 'POST', path: string): Promise<Envelope<T>> {
  const { stdout } = await run(
    'ip',
    [
      'netns',
      'exec',
      namespaceOf(role),
      process.execPath,
      '--input-type=module',
      '-e',
      loopbackCall,
      method,
      `http://127.0.0.1:${appPort}${path}`,
    ],
    { timeout: 30_000 },
  );
  const envelope = JSON.parse(stdout) as Envelope<T>;
  if (envelope.code !== 200) throw new Error(`${method} ${path} on ${role}: ${envelope.code} ${envelope.msg}`);
  return envelope;
}

/** Polls `url` until it answers `status`, or fails after `timeoutMs`. */
export async function waitForStatus(url: string, status: number, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last = '';
  while (Date.now() < deadline) {
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
      await response.arrayBuffer();
      if (response.status === status) return;
      last = `answered ${response.status}`;
    } catch (error) {
      last = (error as Error).message;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} did not answer ${status} within ${timeoutMs} ms (${last})`);
}
