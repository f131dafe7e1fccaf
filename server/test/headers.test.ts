/*
 * Builds a fresh test app per case, injects requests and compares the response headers: content
 * security policy, framing, sniffing and caching. The cases that need a web client share one
 * temporary folder, made before the first test and removed after the last, and pass it as
 * CLIENT_DIR. Policies are compared directive by directive through a parsed map, so the order of
 * directives in the header is free while the order of values inside one is fixed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, freshPhone, signIn } from './helpers';

/** The directives of a Content-Security-Policy header by name. */
function directives(header: unknown): Map<string, string[]> {
  // A missing header fails here as a plain assertion instead of as a type error on split.
  expect(typeof header).toBe('string');
  // "default-src 'self'; img-src 'self' data:" becomes default-src → ['self'] and img-src →
  // ['self', data:], with the quotes kept in the values. A trailing semicolon leaves an empty
  // part, which the filter drops.
  return new Map(
    (header as string)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...values]) => [name, values]),
  );
}

describe('security headers', () => {
  let clientDir: string;

  beforeAll(() => {
    // mkdtempSync adds random characters to the prefix, so runs at the same time get separate
    // folders.
    clientDir = mkdtempSync(path.join(tmpdir(), 'tovira-headers-'));
    mkdirSync(path.join(clientDir, 'assets'));
    writeFileSync(
      path.join(clientDir, 'index.html'),
      '<!doctype html><title>Tovira货运</title><script type="module" src="/assets/index-abc.js"></script>',
    );
    writeFileSync(path.join(clientDir, 'assets', 'index-abc.js'), 'console.log(1)');
  });
  afterAll(() => rmSync(clientDir, { recursive: true, force: true }));

  it('gives the app a content security policy that runs only its own scripts and refuses framing', async () => {
    const { app } = await buildTestApp({ CLIENT_DIR: clientDir });
    // The client folder holds no file at this path, so the 200 also shows that client routes are
    // answered by the server.
    const page = await app.inject({ url: '/pages/tabs/self/self' });
    expect(page.statusCode).toBe(200);
    const csp = directives(page.headers['content-security-policy']);
    expect(csp.get('default-src')).toEqual(["'self'"]);
    expect(csp.get('script-src')).toEqual(["'self'"]);
    // Refuses inline event handler attributes such as onclick.
    expect(csp.get('script-src-attr')).toEqual(["'none'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    // frame-ancestors, base-uri and form-action do not fall back to default-src, so they take
    // effect only when named in the policy.
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    expect(csp.get('base-uri')).toEqual(["'self'"]);
    expect(csp.get('form-action')).toEqual(["'self'"]);
    // Pictures come from the store on this origin, and the uploader previews picked files.
    expect(csp.get('img-src')).toEqual(["'self'", 'data:', 'blob:']);
    expect(csp.get('connect-src')).toEqual(["'self'"]);
    expect(csp.get('font-src')).toEqual(["'self'", 'data:', 'at.alicdn.com']);
    // The demo is opened over plain HTTP from phones on the network: nothing may be upgraded to HTTPS.
    expect(csp.has('upgrade-insecure-requests')).toBe(false);
    expect(page.headers).toMatchObject({
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
    });
    // The header has to be absent altogether; even a max-age of 0 would fail.
    expect(page.headers['strict-transport-security']).toBeUndefined();
  });

  // The rows take different paths through the server, an error reply among them, so headers set
  // for pages alone would not pass.
  it.each([
    ['an asset', '/assets/index-abc.js', 200],
    ['an API reply', '/api/dict/data/type/sys_app_version', 200],
    ['an unknown address', '/api/no/such', 404],
    ['a picture', '/oss/seed/banner-1.jpg', 200],
    ['a map stand-in reply', '/v3/geocode/geo?address=x', 200],
  ])('sends nosniff and refuses framing on %s', async (_case, url, status) => {
    const { app } = await buildTestApp({ CLIENT_DIR: clientDir });
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY' });
    expect(directives(reply.headers['content-security-policy']).get('frame-ancestors')).toEqual(["'none'"]);
  });

  it('lets pictures be shown by pages of other origins, and keeps them cached for good', async () => {
    const { app } = await buildTestApp();
    const picture = await app.inject({ url: '/oss/seed/banner-1.jpg' });
    // 31536000 seconds are 365 days, and immutable tells browsers not to ask again meanwhile, so a
    // changed picture needs a new address.
    expect(picture.headers).toMatchObject({
      'cache-control': 'public, max-age=31536000, immutable',
      'cross-origin-resource-policy': 'cross-origin',
    });
  });

  it('names an object store on another host among the picture sources', async () => {
    // The base address has a path, but the policy is expected to name the origin alone.
    const { app } = await buildTestApp({ CLIENT_DIR: clientDir, OSS_BASE_URL: 'https://img.example.com/tovira/oss/' });
    const page = await app.inject({ url: '/' });
    expect(directives(page.headers['content-security-policy']).get('img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://img.example.com',
    ]);
  });

  it('keeps personal replies out of every cache', async () => {
    const { app, sms } = await buildTestApp();
    const phone = freshPhone();
    const token = await signIn(app, phone);
    // The requests run one after another in the order written. Their status codes are not checked:
    // the rule covers refusals as well as successes.
    const replies = {
      profile: await app.inject({ url: '/api/shipperSetUp/getPersonMsg', headers: { token } }),
      orders: await app.inject({ url: '/api/myTruckloadOrder/orderList', headers: { token } }),
      signIn: await app.inject({
        method: 'POST',
        url: '/api/shipperLogin/registerOrLogin',
        payload: { phone, code: sms.lastCode(phone), type: 0 },
      }),
      refused: await app.inject({ url: '/api/shipperSetUp/getPersonMsg', headers: { token: 'stale' } }),
      devCode: await app.inject({ url: '/api/dev/lastSmsCode', query: { phone } }),
    };
    for (const [name, reply] of Object.entries(replies)) {
      expect(reply.headers['cache-control'], name).toBe('no-store');
    }
  });
});
