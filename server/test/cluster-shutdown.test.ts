import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openStream } from './support/event-stream';
import { startServer, type ServerProcess } from './support/processes';
import { placedOrderOver, signedInOver } from './support/shipper-calls';

// A server told to stop (SIGTERM) while it serves a slow upload and a live stream, alone and as a cluster.

const stops: (() => Promise<void>)[] = [];
afterEach(async () => {
  await Promise.all(stops.splice(0).map((stop) => stop()));
}, 30_000);

const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** An upload whose body is sent in two parts: the request is in the server's hands between them. */
function slowUpload(base: string, token: string) {
  const boundary = 'ToviraShutdownBoundary';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.png"\r\n` +
      'Content-Type: image/png\r\n\r\n',
  );
  const body = Buffer.concat([head, png, Buffer.alloc(200_000), Buffer.from(`\r\n--${boundary}--\r\n`)]);
  const upload = request(new URL('/api/oss/upload', base), {
    method: 'POST',
    agent: false,
    headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': body.length },
  });
  const answered = new Promise<{ res: IncomingMessage; text: string }>((resolve, reject) => {
    upload.once('error', reject).once('response', (res: IncomingMessage) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ res, text }));
    });
  });
  upload.write(body.subarray(0, 100_000));
  return { answered, finish: () => upload.end(body.subarray(100_000)) };
}

/** The status and `Connection` header of a GET on a kept-alive connection of its own. */
function statusAndConnection(base: string, url: string): Promise<[number, string | undefined]> {
  return new Promise((resolve, reject) => {
    const req = request(new URL(url, base), { headers: { connection: 'keep-alive' }, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve([res.statusCode!, res.headers.connection]));
    });
    req.once('error', reject).end();
  });
}

/** `/readyz` on a connection of its own. */
async function readiness(base: string): Promise<{ status: number; body: unknown }> {
  const reply = await fetch(new URL('/readyz', base));
  return { status: reply.status, body: await reply.json() };
}

describe.each<{ name: string; env: Record<string, string> }>([
  { name: 'one process', env: {} },
  { name: 'a cluster of two workers', env: { WORKERS: '2' } },
])('SIGTERM to $name', ({ env }) => {
  it('reports not ready, serves on for the delay, then finishes what it has in hand and exits 0', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'tovira-shutdown-'));
    const server: ServerProcess = await startServer({
      TOVIRA_DEV: '1',
      CARRIER_SIM: '1',
      CARRIER_SIM_DELAY_SECONDS: '1',
      TRACK_STEP_SECONDS: '3600',
      LOG_LEVEL: 'info',
      LOG_FORMAT: 'json',
      SMS_SECRET: 'shutdown-test-sms',
      PAY_SECRET: 'shutdown-test-pay',
      CLIENT_DIR: '/nonexistent/client',
      DATA_DIR: dataDir,
      SHUTDOWN_DELAY_SECONDS: '2',
      ...env,
    });
    stops.push(async () => {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    });
    const base = server.base;
    const token = await signedInOver(base, '13700003333');
    const orderNo = await placedOrderOver(base, token);
    const stream = await openStream(base, `/orderTrack/events?orderNo=${orderNo}`, { token });
    await stream.next((event) => event.event === 'status');
    expect(await readiness(base)).toEqual({ status: 200, body: { status: 'ready' } });

    const upload = slowUpload(base, token);
    const uploads = path.join(dataDir, 'uploads');
    await vi.waitFor(() => expect(readdirSync(uploads).some((name) => name.endsWith('.part'))).toBe(true));

    const told = Date.now();
    server.kill('SIGTERM');
    // At once not ready, yet still serving new connections for the delay.
    await vi.waitFor(
      async () =>
        expect(await readiness(base)).toEqual({ status: 503, body: { status: 'not ready', reason: 'shutting down' } }),
      { timeout: 1500, interval: 50 },
    );
    // Each reply ends its connection, so none is left idle for a balancer to send a request on as the host closes.
    expect(await statusAndConnection(base, '/api/dict/data/type/sys_app_version')).toEqual([200, 'close']);
    expect(stream.ended()).toBe(false);

    // After the delay the streams are told when to come back, and end.
    await stream.end(6000);
    expect(Date.now() - told).toBeGreaterThanOrEqual(1900);
    const retry = stream.events.find((event) => event.event === 'retry');
    expect(retry?.data).toBeGreaterThan(0);

    // The upload in hand is received in full and stored; its connection is not kept.
    upload.finish();
    const { res, text } = await upload.answered;
    expect(res.statusCode).toBe(200);
    expect(res.headers.connection).toBe('close');
    const url = JSON.parse(text).data.url as string;
    expect(await server.exited).toBe(0);
    expect(existsSync(path.join(uploads, path.basename(url)))).toBe(true);
  }, 40_000);
});
