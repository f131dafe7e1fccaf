/*
 * Checks behaviour that depends on real addresses, sockets and timing: dev routes answered only to
 * the machine itself, time limits, connection caps and load shedding. One test spawns the server
 * as a child process and calls it over the network and loopback addresses; the socket tests start
 * an app with listening and speak raw HTTP through rawConnection, and others inject requests.
 * Helpers push their teardown onto the shared cleanups list, which afterEach empties in reverse.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer, type Socket } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { App } from '../src/app';
import { buildTestApp, freshPhone } from './helpers';

/**
 * Two levels above this folder. The child process runs from here, because its script path
 * 'server/src/main.ts' is relative.
 */
const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/** A non-loopback IPv4 address of this machine, as another machine on the network reaches it. */
const lanAddress = Object.values(networkInterfaces())
  .flat()
  .find((address) => address && address.family === 'IPv4' && !address.internal)?.address;

/**
 * Port 0 makes the system pick an unused port. The promise resolves only after the probe has
 * closed, since the server could not bind the port while the probe still held it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '0.0.0.0', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Teardown steps of the running test. Push a step as soon as its resource exists, so that a
 * failing expectation later in the test still releases it.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // splice(0) empties the list, so no step runs again after the next test. Going backwards undoes
  // the latest first: a drip timer stops before the socket it writes to is destroyed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** Starts `server/src/main.ts` with the settings `npm start` gives it; answers its port and printed lines. */
async function startAsNpmStartDoes(): Promise<{ port: number; printed: string[] }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tovira-network-'));
  const port = await freePort();
  const printed: string[] = [];
  // The entries after the spread replace inherited variables, so the child uses this test's port
  // and data directory. Standard output is piped because both the start message and the SMS codes
  // are read from it.
  const server: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      TOVIRA_DEV: '1',
      HOST: '0.0.0.0',
      PORT: String(port),
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      TEST_DATABASE_URL: '',
      DATABASE_URL: '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Registered before the wait for the start message, so a server that never gets ready is stopped
  // too. With an exit code already set, 'exit' has fired and waiting for it would hang. The
  // directory goes last, when the process can no longer write to it.
  cleanups.push(async () => {
    if (server.exitCode === null) {
      const exited = new Promise((resolve) => server.once('exit', resolve));
      server.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  });
  await new Promise<void>((resolve, reject) => {
    let buffered = '';
    server.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      buffered += chunk;
      const lines = buffered.split('\n');
      // A chunk may end in the middle of a line. The last piece is kept for the next chunk: 'a\nb'
      // prints 'a' and holds 'b' until its line break arrives.
      buffered = lines.pop()!;
      // The listener stays on after the promise resolves, so the array handed to the caller keeps
      // growing; the test finds the SMS line there, printed long after the start.
      printed.push(...lines);
      if (lines.some((line) => line.startsWith('Tovira货运 is running'))) resolve();
    });
    // Turns an early exit into a failure at once instead of a wait for the timeout. Once the start
    // message has resolved the promise, the exit during cleanup changes nothing.
    server.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
  return { port, printed };
}

describe('the dev routes of the network demo', () => {
  it.skipIf(!lanAddress)(
    'are not found from another machine on the network while the server runs as npm start runs it',
    async () => {
      const { port, printed } = await startAsNpmStartDoes();
      // Both addresses reach the same server. A connection to the machine's own network address
      // also comes from that address, so the server sees a peer that is not loopback.
      const lan = `http://${lanAddress}:${port}/api`;
      const local = `http://127.0.0.1:${port}/api`;
      const phone = freshPhone();

      // Anyone on the network may ask for a code; the local demo prints it.
      const sent = await fetch(`${lan}/sendSms/aliyunSendMessage?phone=${phone}`);
      expect(((await sent.json()) as { code: number }).code).toBe(200);
      // The line reads '[sms]', phone, code, separated by spaces, so index 2 is the code. The
      // phone in the prefix picks out this test's message.
      const printedCode = printed.find((line) => line.startsWith(`[sms] ${phone} `))?.split(' ')[2];
      expect(printedCode).toMatch(/^\d{6}$/);

      const fromLan = await fetch(`${lan}/dev/lastSmsCode?phone=${phone}`);
      expect(fromLan.status).toBe(404);
      // The body must equal the answer for an unknown address, so a network client cannot tell
      // that the route exists.
      expect(await fromLan.json()).toEqual({ code: 404, msg: '请求的地址不存在', data: null });
      // A forged forwarding header does not make a network request local.
      const forged = await fetch(`${lan}/dev/lastSmsCode?phone=${phone}`, {
        headers: { 'x-forwarded-for': '127.0.0.1' },
      });
      expect(forged.status).toBe(404);
      for (const route of ['/dev/orders/T1/lapse', '/dev/feedback/1/reply', '/dev/demands/1/quotes']) {
        const reply = await fetch(`${lan}${route}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ content: '已处理' }),
        });
        expect(reply.status, route).toBe(404);
      }

      // The machine itself still reads the code, as the end-to-end tests and scripts do.
      const fromMachine = await fetch(`${local}/dev/lastSmsCode?phone=${phone}`);
      expect(await fromMachine.json()).toEqual({ code: 200, msg: '操作成功', data: printedCode });
    },
    60_000,
  );
});

describe('dev routes', () => {
  it.each([
    ['GET', '/api/dev/lastSmsCode?phone=13800000000'],
    ['POST', '/api/dev/orders/T1/accept'],
    ['POST', '/api/dev/feedback/1/reply'],
    ['POST', '/api/dev/demands/1/quotes'],
  ] as const)('answer %s %s only to the machine itself', async (method, url) => {
    const { app } = await buildTestApp();
    for (const remoteAddress of ['192.168.1.20', '10.0.0.9', '::ffff:192.168.1.20', 'fe80::1']) {
      const reply = await app.inject({ method, url, remoteAddress, headers: { 'x-forwarded-for': '127.0.0.1' } });
      expect(reply.statusCode, remoteAddress).toBe(404);
      expect(reply.json()).toEqual({ code: 404, msg: '请求的地址不存在', data: null });
    }
    for (const remoteAddress of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) {
      const reply = await app.inject({ method, url, remoteAddress, payload: method === 'POST' ? {} : undefined });
      // Found: the route answers in its own words (a missing order, feedback, demand or code).
      expect(reply.json().msg, remoteAddress).not.toBe('请求的地址不存在');
    }
  });
});

/** An app listening on a free loopback port. */
async function listening(env: Record<string, string>): Promise<{ app: App; port: number }> {
  // Injected requests bypass the socket, so connection limits need a real listener. The system
  // picks the port, which can be read only after listen has finished.
  const { app } = await buildTestApp(env);
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, port: (app.server.address() as { port: number }).port };
}

/** A raw connection from `localAddress`, with what the server sent and when it closed the connection. */
function rawConnection(port: number, localAddress = '127.0.0.1') {
  const socket: Socket = connect({ port, host: '127.0.0.1', localAddress });
  cleanups.push(() => void socket.destroy());
  const opened = Date.now();
  let received = '';
  socket.setEncoding('utf8').on('data', (chunk: string) => (received += chunk));
  // A reset by the server is an expected outcome here, and an 'error' event without a listener
  // would throw. 'close' still follows, so closed resolves.
  socket.on('error', () => {});
  // Listening starts at once, so a close that comes before anyone calls closedWithin is not
  // missed. The value counts from the opening of the connection, not from that call.
  const closed = new Promise<number>((resolve) => socket.once('close', () => resolve(Date.now() - opened)));
  return {
    socket,
    // A function, because the text keeps growing; a plain property would hold what had arrived
    // when the object was made.
    received: () => received,
    connected: new Promise<void>((resolve) => socket.once('connect', () => resolve())),
    /** Milliseconds until the server closed it, or undefined when it is still open after `ms`. */
    closedWithin: (ms: number) =>
      Promise.race([closed, new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), ms))]),
  };
}

/** The status line and the headers (by lower-case name) of a raw reply, and its body. */
function parsedReply(received: string) {
  // The first blank line ends the headers. Each header is cut at its first colon, so
  // 'Cache-Control: no-store' is stored as 'cache-control' with 'no-store', and later colons stay
  // in the value.
  const [head, body] = received.split('\r\n\r\n');
  const [status, ...lines] = head.split('\r\n');
  const headers = new Map(
    lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
  );
  return { status, headers, body };
}

/** What every reply carries, also one written before any request could be read. */
function expectEnvelopeHeaders(headers: Map<string, string>) {
  expect(headers.get('content-type')).toBe('application/json; charset=utf-8');
  expect(headers.get('cache-control')).toBe('no-store');
  expect(headers.get('x-content-type-options')).toBe('nosniff');
  expect(headers.get('x-frame-options')).toBe('DENY');
  // Only this directive is required; the policy may hold others.
  expect(headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
}

describe('time limits and the connection cap', () => {
  it('ends a request whose body never arrives in full, after REQUEST_TIMEOUT_SECONDS', async () => {
    const { port } = await listening({ REQUEST_TIMEOUT_SECONDS: '1' });
    const slow = rawConnection(port);
    await slow.connected;
    // Content-Length promises 100 bytes but one is sent. At one byte every 300 ms, the 8 seconds
    // allowed below add about 26, so the body cannot complete and only the time limit can end the
    // request.
    slow.socket.write(
      'POST /api/shipperLogin/registerOrLogin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
    );
    // One more byte now and then keeps an idle timer from ever firing; the request limit still does.
    const drip = setInterval(() => slow.socket.write(' '), 300);
    cleanups.push(() => clearInterval(drip));
    const after = await slow.closedWithin(8000);
    expect(after).toBeDefined();
    // The limit is 1,000 ms; the bound of 900 leaves a little room for timers and still fails if
    // the connection is dropped straight away.
    expect(after!).toBeGreaterThanOrEqual(900);
    const reply = parsedReply(slow.received());
    expect(reply.status).toMatch(/^HTTP\/1\.1 408 /);
    expect(reply.body).toBe(JSON.stringify({ code: 408, msg: '请求超时', data: null }));
    expectEnvelopeHeaders(reply.headers);
  }, 15_000);

  it.each([
    [
      'headers over the size limit',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      '请求头过大',
    ],
    ['a request that is not HTTP', 'HELLO\r\n\r\n', 400, '请求格式不正确'],
    [
      'an HTTP/1.1 request without Host',
      'GET /api/dict/data/type/sys_app_version HTTP/1.1\r\nAccept: */*\r\n\r\n',
      400,
      '请求缺少 Host 头',
    ],
  ])('answers %s in the envelope and closes the connection', async (_case, request, status, msg) => {
    const { port } = await listening({});
    const connection = rawConnection(port);
    await connection.connected;
    connection.socket.write(request);
    // undefined would mean that the connection was still open after 3 seconds. Waiting for the
    // close also ensures the whole reply has arrived before it is parsed.
    expect(await connection.closedWithin(3000)).toBeDefined();
    const reply = parsedReply(connection.received());
    expect(reply.status).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(reply.body).toBe(JSON.stringify({ code: status, msg, data: null }));
    expectEnvelopeHeaders(reply.headers);
  });

  it('answers an HTTP/1.0 request without Host, which that version allows', async () => {
    const { port } = await listening({});
    const connection = rawConnection(port);
    await connection.connected;
    connection.socket.write('GET /api/dict/data/type/sys_app_version HTTP/1.0\r\n\r\n');
    // HTTP/1.0 without a keep-alive header ends the connection after the reply, so the close marks
    // a complete answer here and not a refusal.
    expect(await connection.closedWithin(3000)).toBeDefined();
    expect(parsedReply(connection.received()).status).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('ends a connection whose headers never end, after HEADERS_TIMEOUT_SECONDS', async () => {
    const { port } = await listening({ HEADERS_TIMEOUT_SECONDS: '1' });
    const slow = rawConnection(port);
    await slow.connected;
    // The blank line that ends the headers is left out. The drip adds whole, valid header lines,
    // so the request is neither malformed nor idle; about 30 small lines in 6 seconds also stay
    // far from a size limit.
    slow.socket.write('GET /api/dict/data/type/sys_app_version HTTP/1.1\r\nHost: x\r\n');
    const drip = setInterval(() => slow.socket.write('X-A: b\r\n'), 200);
    cleanups.push(() => clearInterval(drip));
    expect(await slow.closedWithin(6000)).toBeDefined();
    const reply = parsedReply(slow.received());
    expect(reply.status).toMatch(/^HTTP\/1\.1 408 /);
    expectEnvelopeHeaders(reply.headers);
  }, 15_000);

  it('closes an idle kept-alive connection after KEEP_ALIVE_TIMEOUT_SECONDS', async () => {
    const { port } = await listening({ KEEP_ALIVE_TIMEOUT_SECONDS: '1' });
    const idle = rawConnection(port);
    await idle.connected;
    idle.socket.write('GET /api/dict/data/type/sys_app_version HTTP/1.1\r\nHost: x\r\n\r\n');
    const after = await idle.closedWithin(6000);
    // The 200 shows that the connection was closed after a served request, not refused at the
    // start.
    expect(idle.received()).toMatch(/^HTTP\/1\.1 200/);
    expect(after).toBeDefined();
  }, 15_000);

  it('takes at most MAX_CONNECTIONS connections at a time', async () => {
    const { port } = await listening({ MAX_CONNECTIONS: '2' });
    const held = [rawConnection(port), rawConnection(port)];
    await Promise.all(held.map((connection) => connection.connected));
    // Let the server take both before the next one knocks.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const third = rawConnection(port);
    // The socket queues this write until it has connected. The full request would get a reply if
    // the connection were taken, so the empty text below shows that it was dropped without one.
    third.socket.write('GET /api/dict/data/type/sys_app_version HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(await third.closedWithin(3000)).toBeDefined();
    expect(third.received()).toBe('');

    held[0].socket.destroy();
    // Gives the server time to notice the closed socket. One held connection then remains, and the
    // fetch takes the second of the two places.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const reply = await fetch(`http://127.0.0.1:${port}/api/dict/data/type/sys_app_version`);
    expect(reply.status).toBe(200);
  }, 15_000);

  // One client holding every connection with headers it never ends left every other client with a reset.
  it("takes at most MAX_CONNECTIONS_PER_ADDRESS connections from one address, by the socket's own address", async () => {
    // The overall cap of 10 is far above the connections opened here, so only the cap per address
    // can refuse one.
    const { port } = await listening({ MAX_CONNECTIONS_PER_ADDRESS: '2', MAX_CONNECTIONS: '10' });
    // Ends without the closing blank line: sent as it is, it keeps a connection waiting for more
    // headers, while adding '\r\n' completes it.
    const request = 'GET /api/dict/data/type/sys_app_version HTTP/1.1\r\nHost: x\r\n';
    const held = [rawConnection(port), rawConnection(port)];
    await Promise.all(held.map((connection) => connection.connected));
    for (const connection of held) connection.socket.write(request);
    await new Promise((resolve) => setTimeout(resolve, 100));

    const third = rawConnection(port);
    // A forwarding header names nobody: the address counted is the connection's own.
    third.socket.write(`${request}X-Forwarded-For: 10.0.0.9\r\n\r\n`);
    expect(await third.closedWithin(3000)).toBeDefined();
    expect(third.received()).toBe('');

    // The first address has used up its two places, yet another address is served from its own
    // share.
    const other = rawConnection(port, '127.0.0.2');
    other.socket.write(`${request}\r\n`);
    // The server keeps a served HTTP/1.1 connection open, so there is no close to wait for; the
    // received text is polled instead.
    await vi.waitFor(() => expect(other.received()).toMatch(/^HTTP\/1\.1 200 /), { timeout: 3000 });

    held[0].socket.destroy();
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Destroying one held connection must give its place back to the address, or a client could
    // connect only twice in all.
    const again = rawConnection(port);
    again.socket.write(`${request}\r\n`);
    await vi.waitFor(() => expect(again.received()).toMatch(/^HTTP\/1\.1 200 /), { timeout: 3000 });
  }, 15_000);
});

describe('the connection cap behind a trusted proxy', () => {
  // Every client of a proxy comes over the proxy's connections: capped as one client, they would share its share.
  it("does not hold a trusted proxy's connections to one address's share", async () => {
    const { port } = await listening({ MAX_CONNECTIONS_PER_ADDRESS: '1', TRUST_PROXY: '127.0.0.1' });
    const request = 'GET /api/dict/data/type/sys_app_version HTTP/1.1\r\nHost: x\r\n';
    const held = rawConnection(port);
    await held.connected;
    held.socket.write(request);
    const second = rawConnection(port);
    second.socket.write(`${request}\r\n`);
    await vi.waitFor(() => expect(second.received()).toMatch(/^HTTP\/1\.1 200 /), { timeout: 3000 });

    // Other addresses keep their cap.
    const other = [rawConnection(port, '127.0.0.2'), rawConnection(port, '127.0.0.2')];
    for (const connection of other) connection.socket.write(`${request}\r\n`);
    await vi.waitFor(() => expect(other.map((c) => c.received().startsWith('HTTP/1.1 200'))).toContain(true));
    // The race settles with the first close. The refused connection closes early and gives a
    // number; undefined would mean that neither closed within 3 seconds.
    expect(await Promise.race(other.map((connection) => connection.closedWithin(3000)))).toBeDefined();
  }, 15_000);
});

describe('the load shedder', () => {
  it('answers 503 in the envelope while the event loop lags behind MAX_EVENT_LOOP_DELAY_MS', async () => {
    const { app } = await buildTestApp({ MAX_EVENT_LOOP_DELAY_MS: '1' });
    // A public route: on a busy machine the lag may pass a millisecond before the test holds the loop itself.
    const ask = () => app.inject({ url: '/api/dict/data/type/sys_app_version' });
    const deadline = Date.now() + 8000;
    let reply = await ask();
    // The lag is sampled on the server's own schedule, so a single hold may not show in the next
    // reply. The test repeats until a 503 comes or 8 seconds have passed.
    while (reply.statusCode !== 503 && Date.now() < deadline) {
      // Hold the event loop, then give the sampler a turn to see the lag.
      const until = Date.now() + 200;
      // The empty loop is deliberate: awaiting a timer would leave the event loop free and cause
      // no lag, while 200 ms of blocking is far over the 1 ms limit.
      while (Date.now() < until);
      await new Promise((resolve) => setTimeout(resolve, 250));
      reply = await ask();
    }
    expect(reply.statusCode).toBe(503);
    expect(reply.json()).toEqual({ code: 503, msg: '服务器繁忙，请稍后再试', data: null });
    expect(reply.headers).toMatchObject({
      'retry-after': '10',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
  }, 15_000);

  it('lets requests through on a server that keeps up', async () => {
    // No limit is set here, so this also checks that the default delay does not shed an ordinary
    // request.
    const { app } = await buildTestApp();
    const reply = await app.inject({ url: '/api/dict/data/type/sys_app_version' });
    expect(reply.statusCode).toBe(200);
  });
});
