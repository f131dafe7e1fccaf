/*
 * Checks what /metrics reports and who may read it. The first test sends requests with known
 * outcomes and then looks up their series in the Prometheus text through seriesValue. The table
 * after it varies token, peer address and headers: without a configured token the socket's peer
 * decides, and with one the Authorization header decides, even for a loopback peer.
 */
import { describe, expect, it } from 'vitest';
import { buildTestApp, signIn, freshPhone } from './helpers';

/** The value of one series in a Prometheus text, or undefined when it is not there. */
function seriesValue(text: string, series: string): number | undefined {
  // The space after the series name keeps a longer name with the same beginning from matching. For
  // 'event_streams_open 0' the slice starts one past the name and gives 0.
  const line = text.split('\n').find((row) => row.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

describe('/metrics', () => {
  it('counts requests by route pattern and status, and carries the process, database and stream figures', async () => {
    const { app } = await buildTestApp();
    const token = await signIn(app, freshPhone());
    await app.inject({
      url: '/api/myTruckloadOrder/orderView',
      query: { orderNo: 'T20250318000123' },
      headers: { token },
    });
    await app.inject({ url: '/api/myTruckloadOrder/orderView', query: { orderNo: 'T20250318000124' } });
    await app.inject({ url: '/api/no/such/route/T20250318000999' });

    const reply = await app.inject({ url: '/metrics' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/plain; version=0.0.4; charset=utf-8');
    const text = reply.body;
    // The label order is part of the looked-up text, so a change of order in the output makes
    // these lookups undefined.
    const requests = (route: string, status: number) =>
      seriesValue(text, `http_requests_total{method="GET",route="${route}",status="${status}"}`);
    // The signed-in request for an order that does not exist counts as 404, the one without a
    // token as 401; both share one route pattern despite their different order numbers.
    expect(requests('/api/myTruckloadOrder/orderView', 404)).toBe(1);
    expect(requests('/api/myTruckloadOrder/orderView', 401)).toBe(1);
    expect(requests('unmatched', 404)).toBe(1);
    // A number from a URL used as a label would start a new series for each distinct URL, so
    // neither the matched nor the unmatched path may appear.
    expect(text).not.toContain('T20250318000123');
    expect(text).not.toContain('T20250318000999');
    expect(seriesValue(text, 'http_request_duration_seconds_count{method="GET",route="unmatched",status="404"}')).toBe(
      1,
    );
    expect(seriesValue(text, 'db_query_duration_seconds_count')).toBeGreaterThan(0);
    expect(seriesValue(text, 'nodejs_eventloop_lag_seconds')).toBeGreaterThanOrEqual(0);
    expect(seriesValue(text, 'process_cpu_seconds_total')).toBeGreaterThan(0);
    expect(seriesValue(text, 'event_streams_open')).toBe(0);
    // Injected requests open no socket, so the connection gauge stays at 0 even while /metrics
    // itself is being answered.
    expect(seriesValue(text, 'http_open_connections')).toBe(0);
    expect(text).toContain('# TYPE due_work_done_total counter');
  });

  it.each([
    // METRICS_TOKEN, peer, X-Forwarded-For, Authorization, status
    ['', '127.0.0.1', undefined, undefined, 200],
    ['', '::1', undefined, undefined, 200],
    ['', '10.0.0.9', undefined, undefined, 403],
    // A trusted proxy may name any client; the machine itself is the socket's peer.
    ['', '10.0.0.9', '127.0.0.1', undefined, 403],
    ['s3cret-token', '10.0.0.9', undefined, 'Bearer s3cret-token', 200],
    ['s3cret-token', '10.0.0.9', undefined, 'Bearer s3cret-tokem', 401],
    ['s3cret-token', '10.0.0.9', undefined, 'Basic czNjcmV0LXRva2Vu', 401],
    ['s3cret-token', '127.0.0.1', undefined, undefined, 401],
  ])(
    'METRICS_TOKEN=%j from %s (forwarded for %s) with %s: %i',
    async (token, peer, forwarded, authorization, status) => {
      const { app } = await buildTestApp({ METRICS_TOKEN: token, TRUST_PROXY: '10.0.0.9' });
      const headers: Record<string, string> = {};
      if (forwarded) headers['x-forwarded-for'] = forwarded;
      if (authorization) headers.authorization = authorization;
      const reply = await app.inject({ url: '/metrics', remoteAddress: peer, headers });
      expect(reply.statusCode).toBe(status);
      // A refusal comes as the JSON envelope, while a 200 is plain text that reply.json() could
      // not parse.
      if (status !== 200) expect(reply.json()).toMatchObject({ code: status, data: null });
    },
  );
});
