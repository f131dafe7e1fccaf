import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { freshPhone, buildTestApp, signIn } from './helpers';
import { call, startServer } from './support/processes';

/** A test app whose log lines are collected, in the format given. */
async function loggedApp(env: Record<string, string>) {
  const lines: string[] = [];
  const { app } = await buildTestApp(env, { write: (line) => lines.push(line) });
  return { app, lines };
}

describe('the request log', () => {
  let clientDir: string;

  beforeAll(() => {
    clientDir = mkdtempSync(path.join(tmpdir(), 'tovira-log-client-'));
    mkdirSync(path.join(clientDir, 'assets'));
    writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>Tovira货运</title>');
    writeFileSync(path.join(clientDir, 'assets', 'index-abc123.js'), 'console.log(1)');
  });
  afterAll(() => rmSync(clientDir, { recursive: true, force: true }));

  it.each([
    ['an API call', '/api/dict/data/type/sys_app_version', true],
    ['an unknown API address', '/api/nothing/here', true],
    ['a call of the map stand-in', '/v3/geocode/geo?key=wrong&address=x', true],
    ['the entry page', '/', false],
    ['a page of the app', '/pages/tabs/self/self', false],
    ['a file of the client', '/assets/index-abc123.js', false],
    ['a picture of the store', '/oss/seed/banner-1.jpg', false],
    ['a missing picture', '/oss/missing.jpg', false],
  ])('gives %s %s', async (_case, url, logged) => {
    const { app, lines } = await loggedApp({ CLIENT_DIR: clientDir });
    await app.inject({ url });
    // The entry page is made with the banner call of the API, which has its own line.
    const requestLines = lines.map((line) => JSON.parse(line)).filter((line) => line.req?.url === url);
    expect(requestLines).toEqual(logged ? [expect.objectContaining({ msg: 'request completed' })] : []);
  });

  it('reads in the human format as one short line per call, without query, token or headers', async () => {
    const { app, lines } = await loggedApp({ LOG_FORMAT: 'pretty' });
    const phone = freshPhone();
    const token = await signIn(app, phone);
    lines.length = 0;
    await app.inject({
      url: '/api/shipperSetUp/getPersonMsg?from=test',
      headers: { token, 'user-agent': 'phone-test' },
    });
    await app.inject({ url: '/api/nothing/here' });
    expect(lines).toEqual([
      expect.stringMatching(/^\[\d\d:\d\d:\d\d\] INFO: GET \/api\/shipperSetUp\/getPersonMsg 200 \d+ ms\n$/),
      expect.stringMatching(/^\[\d\d:\d\d:\d\d\] INFO: GET \/api\/nothing\/here 404 \d+ ms\n$/),
    ]);
    expect(lines.join('')).not.toMatch(new RegExp(`${token}|phone-test|${phone}`));
  });

  it('shows a failure in the human format with its stack and its cause, then the call that met it', async () => {
    const { app, lines } = await loggedApp({ LOG_FORMAT: 'pretty' });
    app.get('/api/crash', async () => {
      throw new Error('the order could not be saved', { cause: new Error('SQLITE_FULL: database or disk is full') });
    });
    lines.length = 0;
    await app.inject({ url: '/api/crash' });
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^\[[\d:]+\] ERROR: request failed/);
    expect(lines[0]).toContain('Error: the order could not be saved\n');
    expect(lines[0]).toContain('caused by: Error: SQLITE_FULL: database or disk is full\n');
    expect(lines[1]).toMatch(/INFO: GET \/api\/crash 500 \d+ ms\n$/);
  });
});

describe('a start in the human format', () => {
  it('ends with the addresses to open, and gives a call of a worker one line', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'tovira-log-start-'));
    const server = await startServer({
      TOVIRA_DEV: '1',
      WORKERS: '2',
      LOG_FORMAT: 'pretty',
      LOG_LEVEL: 'info',
      CARRIER_SIM: '0',
      SMS_SECRET: 'log-test-sms',
      PAY_SECRET: 'log-test-pay',
      CLIENT_DIR: '/nonexistent/client',
      DATA_DIR: dataDir,
    });
    try {
      const open = `  ${server.base}/`;
      await vi.waitFor(() => expect(server.printed()).toContain(open));
      const started = server.printed();
      expect(started.at(-1)).toBe(open);
      expect(started.filter((line) => line.includes('Server listening'))).toEqual([]);
      expect(started.filter((line) => line.startsWith('{'))).toEqual([]);

      const phone = freshPhone();
      expect((await call(server.base, '/sendSms/aliyunSendMessage', { query: { phone } })).code).toBe(200);
      await vi.waitFor(() => {
        const after = server.printed().slice(started.length);
        expect(after).toContainEqual(expect.stringMatching(new RegExp(`^\\[sms\\] ${phone} \\d{6}$`)));
        expect(after).toContainEqual(expect.stringMatching(/INFO: GET \/api\/sendSms\/aliyunSendMessage 200 \d+ ms$/));
      });
    } finally {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});
