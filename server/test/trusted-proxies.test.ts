/*
 * Checks which address counts as the client's when requests come through a proxy. The log tests
 * send one request and read the address back from the captured request log; the others look at
 * what depends on it, the SMS limits, and at the dev routes, which go by the socket instead.
 */
import { describe, expect, it } from 'vitest';
import { buildTestApp, freshPhone } from './helpers';

/** The client address the request log gives a request from `peer` carrying `forwardedFor`. */
async function loggedClient(trustProxy: string, peer: string, forwardedFor?: string): Promise<string> {
  const lines: string[] = [];
  const { app } = await buildTestApp({ TRUST_PROXY: trustProxy }, { write: (line) => lines.push(line) });
  const headers = forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor };
  await app.inject({ url: '/api/dict/data/type/sys_app_version', remoteAddress: peer, headers });
  // The log is one JSON object a line, and the client's address stands in the `req` of this entry.
  const completed = lines.map((line) => JSON.parse(line)).find((line) => line.msg === 'request completed');
  return completed.req.remoteAddress;
}

describe('the client address behind a proxy', () => {
  it.each([
    // setting, peer, X-Forwarded-For, the client
    ['', '10.77.0.10', '203.0.113.5', '10.77.0.10'],
    ['10.77.0.10', '10.77.0.10', '203.0.113.5', '203.0.113.5'],
    ['10.77.0.10', '10.77.0.11', '203.0.113.5', '10.77.0.11'],
    ['10.77.0.0/24', '10.77.0.11', '203.0.113.5', '203.0.113.5'],
    ['10.77.0.0/24', '::ffff:10.77.0.11', '203.0.113.5', '203.0.113.5'],
    ['10.77.0.0/24', '10.77.0.11', undefined, '10.77.0.11'],
    // What the client wrote itself comes first; the proxy adds the address it saw last.
    ['10.77.0.0/24', '10.77.0.11', '127.0.0.1, 203.0.113.5', '203.0.113.5'],
    // Two trusted proxies in a row.
    ['10.77.0.0/24', '10.77.0.11', '203.0.113.5, 10.77.0.12', '203.0.113.5'],
    ['fd00::/64', 'fd00::5', '2001:db8::1', '2001:db8::1'],
  ])('TRUST_PROXY=%j, peer %s, X-Forwarded-For %j: the client is %s', async (setting, peer, forwarded, client) => {
    expect(await loggedClient(setting, peer, forwarded)).toBe(client);
  });

  it('counts the SMS limits per client behind a trusted proxy, and per proxy behind an untrusted one', async () => {
    for (const [trustProxy, secondClientServed] of [
      ['10.77.0.10', true],
      ['', false],
    ] as const) {
      // With one message an hour, the second client is served only if it has a count of its own.
      // Each request uses a fresh phone number, so limits per phone play no part.
      const { app } = await buildTestApp({ TRUST_PROXY: trustProxy, SMS_ADDRESS_PER_HOUR: '1' });
      const ask = (client: string) =>
        app.inject({
          url: '/api/sendSms/aliyunSendMessage',
          query: { phone: freshPhone() },
          remoteAddress: '10.77.0.10',
          headers: { 'x-forwarded-for': client },
        });
      expect((await ask('203.0.113.5')).json().code).toBe(200);
      expect((await ask('203.0.113.5')).json().code).not.toBe(200);
      expect((await ask('198.51.100.7')).json().code === 200, trustProxy).toBe(secondClientServed);
    }
  });

  it('keeps the dev routes to the machine itself by the socket, whatever a trusted proxy says', async () => {
    const { app } = await buildTestApp({ TRUST_PROXY: '10.77.0.0/24,127.0.0.1' });
    const url = '/api/dev/lastSmsCode?phone=13800000000';
    // The header claims the loopback address and the proxy is listed, yet the socket's peer is
    // remote, so the route stays hidden.
    const remote = await app.inject({ url, remoteAddress: '10.77.0.10', headers: { 'x-forwarded-for': '127.0.0.1' } });
    expect(remote.statusCode).toBe(404);
    const local = await app.inject({ url, remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '203.0.113.5' } });
    expect(local.json().msg).not.toBe('请求的地址不存在');
  });
});
