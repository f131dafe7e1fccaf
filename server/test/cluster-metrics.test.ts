/*
 * Starts a real two-worker server, gives it a known load and checks that one read of the metrics
 * page covers both workers. The order matters: a stream is opened and held, a fixed number of
 * calls is made, the logs prove that both workers took some, and only then are the figures read.
 * The server is shared by the whole file and stopped at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, expect, it, vi } from 'vitest';
import { openStream } from './support/event-stream';
import { call, startServer } from './support/processes';
import { placedOrderOver, signedInOver } from './support/shipper-calls';

// A cluster of two workers: whichever worker `/metrics` reaches answers with the figures of both.

const dataDir = mkdtempSync(path.join(tmpdir(), 'tovira-metrics-'));
const server = await startServer({
  TOVIRA_DEV: '1',
  CARRIER_SIM: '1',
  CARRIER_SIM_DELAY_SECONDS: '1',
  TRACK_STEP_SECONDS: '3600',
  LOG_LEVEL: 'info',
  LOG_FORMAT: 'json',
  SMS_SECRET: 'metrics-test-sms',
  PAY_SECRET: 'metrics-test-pay',
  CLIENT_DIR: '/nonexistent/client',
  DATA_DIR: dataDir,
  WORKERS: '2',
});
afterAll(async () => {
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/** The sum of the series of `name` whose labels hold every one of `labels`. */
function total(text: string, name: string, labels: string[] = []): number {
  // The name must be followed by a brace or a space, so a longer name with the same beginning is
  // not counted. The value is what follows the last space: a line ending in "} 12" adds 12. With
  // no matching line the sum is 0.
  return text
    .split('\n')
    .filter((line) => line.startsWith(`${name}{`) || line.startsWith(`${name} `))
    .filter((line) => labels.every((label) => line.includes(label)))
    .reduce((sum, line) => sum + Number(line.slice(line.lastIndexOf(' ') + 1)), 0);
}

it('sums the requests, streams and background work of both workers', async () => {
  const token = await signedInOver(server.base, '13700004444');
  const orderNo = await placedOrderOver(server.base, token);
  const stream = await openStream(server.base, `/orderTrack/events?orderNo=${orderNo}`, { token });
  await stream.next((event) => event.event === 'status');

  // Each call on a connection of its own: the primary hands them to the workers in turn.
  const calls = 20;
  for (let i = 0; i < calls; i++) expect((await call(server.base, '/dict/data/type/sys_app_version')).code).toBe(200);
  const servedBy = () =>
    server
      .logs()
      .filter(
        (line) => line.msg === 'request completed' && String((line.req as { url?: string }).url).includes('/dict/'),
      )
      .map((line) => line.pid);
  // A worker's log line can arrive after the caller has its answer, hence the wait.
  await vi.waitFor(() => expect(servedBy()).toHaveLength(calls));
  // Without this, one worker could have served all 20 calls and the sum below would prove nothing.
  expect(new Set(servedBy()).size).toBe(2);

  // The page is fetched again until the count is right, and the body that passed is returned, so
  // the later checks read that same snapshot.
  const text = await vi.waitFor(async () => {
    const reply = await fetch(new URL('/metrics', server.base));
    expect(reply.status).toBe(200);
    const body = await reply.text();
    // The route label holds the pattern, not the address called.
    const dictionary = ['route="/api/dict/data/type/:dictType"', 'status="200"'];
    expect(total(body, 'http_requests_total', dictionary)).toBe(calls);
    return body;
  });
  expect(total(text, 'event_streams_open')).toBe(1);
  expect(total(text, 'due_work_done_total')).toBeGreaterThan(0);
  expect(total(text, 'http_open_connections')).toBeGreaterThanOrEqual(2);
  stream.close();
}, 40_000);
