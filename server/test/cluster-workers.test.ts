import { randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { Agent, request, type ClientRequest, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { call, startServer, type ServerProcess } from './support/processes';

// A cluster of two workers on one SQLite file, one of which is killed while the other keeps serving.

const stops: (() => Promise<void>)[] = [];
afterEach(async () => {
  await Promise.all(stops.splice(0).map((stop) => stop()));
}, 30_000);

/** A cluster of two workers in a fresh data folder. */
async function cluster(env: Record<string, string> = {}): Promise<{ server: ServerProcess; dataDir: string }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tovira-workers-'));
  const server = await startServer({
    TOVIRA_DEV: '1',
    CARRIER_SIM: '0',
    LOG_LEVEL: 'info',
    LOG_FORMAT: 'json',
    SMS_SECRET: 'workers-test-sms',
    PAY_SECRET: 'workers-test-pay',
    CLIENT_DIR: '/nonexistent/client',
    DATA_DIR: dataDir,
    WORKERS: '2',
    ...env,
  });
  stops.push(async () => {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });
  // The primary's line that both listen may come before a worker's own.
  await vi.waitFor(() => expect(liveWorkers(server)).toHaveLength(2));
  return { server, dataDir };
}

/** The workers answering now: each logs when it listens, and the primary prints when one stops. */
function liveWorkers(server: ServerProcess): number[] {
  const stopped = new Set(server.printed().flatMap((line) => /^worker (\d+) stopped/.exec(line)?.[1] ?? []));
  return server
    .logs()
    .filter((line) => line.msg.startsWith('Server listening'))
    .map((line) => line.pid)
    .filter((pid) => !stopped.has(String(pid)));
}

/** Kills a worker as the kernel's OOM killer would, and waits for the one that replaces it to listen. */
async function killWorker(server: ServerProcess, pid: number): Promise<void> {
  const before = new Set(liveWorkers(server));
  process.kill(pid, 'SIGKILL');
  await vi.waitFor(
    () => {
      const live = liveWorkers(server);
      expect(live).not.toContain(pid);
      expect(live.filter((worker) => !before.has(worker))).toHaveLength(1);
    },
    { timeout: 15_000, interval: 100 },
  );
}

/** The body of a reply, read to its end. */
function bodyOf(res: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    res.setEncoding('utf8');
    res.on('data', (chunk: string) => (text += chunk));
    res.on('end', () => resolve(text));
    res.on('error', reject);
  });
}

function replyTo(req: ClientRequest): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => req.once('response', resolve).once('error', reject));
}

async function signedIn(base: string): Promise<string> {
  const phone = '13700002222';
  expect((await call(base, '/sendSms/aliyunSendMessage', { query: { phone } })).code).toBe(200);
  const code = (await call(base, '/dev/lastSmsCode', { query: { phone } })).data as string;
  const login = await call(base, '/shipperLogin/registerOrLogin', { body: { phone, code, type: 0 } });
  expect(login.code, login.msg).toBe(200);
  return login.data as string;
}

const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

describe('a cluster that loses a worker', () => {
  // The replacement's start-up clean-up removed every partial file, and the upload then failed with 500.
  it('keeps the uploads the other worker is receiving', async () => {
    const { server, dataDir } = await cluster();
    const token = await signedIn(server.base);
    const url = new URL(server.base);
    // One connection for both requests, so the upload reaches the worker that answered the first.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    stops.push(async () => agent.destroy());
    const options = { host: url.hostname, port: url.port, agent };

    const probe = randomUUID();
    const first = await replyTo(request({ ...options, path: `/api/dict/data/type/sys_app_version?${probe}` }).end());
    await bodyOf(first);
    const receiving = await vi.waitFor(() => {
      const line = server.logs().find((logged) => String((logged.req as { url?: string })?.url).includes(probe));
      expect(line).toBeDefined();
      return line!.pid;
    });
    const other = liveWorkers(server).find((pid) => pid !== receiving);
    expect(other).toBeDefined();

    const boundary = 'ToviraWorkersBoundary';
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    );
    const picture = Buffer.concat([png, Buffer.alloc(300_000 - png.length)]);
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    const upload = request({
      ...options,
      method: 'POST',
      path: '/api/oss/upload',
      headers: {
        token,
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': head.length + picture.length + tail.length,
      },
    });
    const reply = replyTo(upload);
    upload.write(Buffer.concat([head, picture.subarray(0, 100_000)]));
    const uploads = path.join(dataDir, 'uploads');
    await vi.waitFor(() => expect(readdirSync(uploads).some((name) => name.endsWith('.part'))).toBe(true));

    await killWorker(server, other!);
    upload.end(Buffer.concat([picture.subarray(100_000), tail]));
    const answered = await reply;
    expect(upload.reusedSocket).toBe(true);
    expect(JSON.parse(await bodyOf(answered))).toMatchObject({ code: 200, data: { url: expect.any(String) } });
  }, 40_000);

  // The primary kept a connection it had handed to the killed worker open, unanswered, until it stopped.
  it('leaves no request without an end', async () => {
    const { server } = await cluster({ REQUEST_TIMEOUT_SECONDS: '5' });
    const url = new URL('/api/dict/data/type/sys_app_version', server.base);
    const ends: Record<string, number> = {};
    const pending = new Set<Promise<void>>();
    const send = () => {
      const ended = new Promise<void>((resolve) => {
        const end = (how: string) => {
          ends[how] = (ends[how] ?? 0) + 1;
          resolve();
        };
        const req = request(url, { agent: false }, (res) => {
          res.resume();
          res.on('end', () => end(String(res.statusCode)));
          res.on('error', (error: NodeJS.ErrnoException) => end(error.code ?? error.message));
        });
        req.on('error', (error: NodeJS.ErrnoException) => end(error.code ?? error.message));
        req.end();
      });
      pending.add(ended);
      return ended.then(() => void pending.delete(ended));
    };
    let sending = true;
    // Each call on a connection of its own, so the primary hands connections over all the time.
    const senders = Array.from({ length: 6 }, async () => {
      while (sending) await send();
    });

    const [first, second] = liveWorkers(server);
    await new Promise((resolve) => setTimeout(resolve, 300));
    await killWorker(server, first);
    await new Promise((resolve) => setTimeout(resolve, 300));
    await killWorker(server, second);
    await new Promise((resolve) => setTimeout(resolve, 300));
    sending = false;

    // Within the request time limit every call has ended: answered, or its connection reset for the client to retry.
    const deadline = new Promise((resolve) => setTimeout(resolve, 10_000));
    await Promise.race([Promise.all(senders), deadline]);
    expect(pending.size).toBe(0);
    expect(ends['200']).toBeGreaterThan(0);
    expect(Object.keys(ends).filter((how) => how !== '200' && how !== 'ECONNRESET')).toEqual([]);
  }, 60_000);
});
