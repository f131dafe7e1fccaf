/*
 * Checks how the server hands out a built web client: the entry page for page addresses, hashed
 * assets in the encoding the browser accepts, and 404 for the rest. One temporary folder stands in
 * for the build output; it is filled once and only read afterwards, while each test builds an app
 * of its own on it. Requests go in through inject, so replies arrive as raw bytes and the tests
 * decompress them themselves.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp } from './helpers';

describe('serving the built client', () => {
  let clientDir: string;

  beforeAll(() => {
    clientDir = mkdtempSync(path.join(tmpdir(), 'tovira-client-'));
    mkdirSync(path.join(clientDir, 'assets'));
    // The HTML comment marks where API replies are put into the page. The tests below expect it to
    // be gone from what is served, even when no reply is carried.
    writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>Tovira货运</title><!--carried-replies-->');
    writeFileSync(path.join(clientDir, 'assets', 'index-abc123.js'), 'console.log(1)');
    // Both compressed copies hold the same text as the plain script, because the encoding test
    // compares every decoded variant with that one string.
    writeFileSync(path.join(clientDir, 'assets', 'index-abc123.js.br'), brotliCompressSync('console.log(1)'));
    writeFileSync(path.join(clientDir, 'assets', 'index-abc123.js.gz'), gzipSync('console.log(1)'));
  });
  afterAll(() => rmSync(clientDir, { recursive: true, force: true }));

  it.each(['/', '/pages/tabs/self/self', '/tab1?from=share'])(
    'answers the page %s with the entry page',
    async (url) => {
      const { app } = await buildTestApp({ CLIENT_DIR: clientDir });
      const reply = await app.inject({ url });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(reply.body).toContain('<title>Tovira货运</title>');
    },
  );

  it('carries the banner reply and preloads its first picture, compressed as the browser accepts', async () => {
    const { app } = await buildTestApp({ CLIENT_DIR: clientDir });
    // Kept as raw text, not parsed, since the page must carry exactly the characters the API
    // sends.
    const banners = (await app.inject({ url: '/api/banner/getAllBannerList' })).body;
    for (const [accept, decode] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
      ['identity', (body: Buffer) => body],
    ] as const) {
      const reply = await app.inject({ url: '/', headers: { 'accept-encoding': accept } });
      // For identity the header must be absent altogether, not set to the word identity.
      expect(reply.headers['content-encoding']).toBe(accept === 'identity' ? undefined : accept);
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      // rawPayload keeps the bytes as sent; reading a compressed reply as a string would corrupt
      // it before decoding.
      const page = decode(reply.rawPayload).toString();
      expect(page).toContain('<link rel="preload" as="image" href="/oss/seed/banner-1.jpg" fetchpriority="high" />');
      expect(page).toContain(
        `<script type="application/json" data-reply-for="/api/banner/getAllBannerList">${banners}</script>`,
      );
    }
  });

  it.each([
    ['a navigation', { 'sec-fetch-mode': 'navigate' }, true],
    ['a browser without fetch metadata', {}, true],
    ['the service worker caching the shell', { 'sec-fetch-mode': 'same-origin' }, false],
  ])('carries the replies to %s: %s', async (_who, headers, carried) => {
    const { app } = await buildTestApp({ CLIENT_DIR: clientDir });
    const reply = await app.inject({ url: '/', headers: { ...headers, 'accept-encoding': 'gzip' } });
    const page = gunzipSync(reply.rawPayload).toString();
    expect(page).toContain('<title>Tovira货运</title>');
    expect(page.includes('data-reply-for')).toBe(carried);
    expect(page).not.toContain('<!--carried-replies-->');
  });

  it('keeps banner text inside its block, preloads only pictures of this site, and makes the page again after a minute', async () => {
    const { app, clock } = await buildTestApp({ CLIENT_DIR: clientDir });
    const page = async () => (await app.inject({ url: '/', headers: { 'accept-encoding': 'identity' } })).body;
    expect(await page()).toContain('banner-1.jpg');
    // With no where clause every banner row changes, so whichever comes first holds the hostile
    // title and the foreign picture. The picture address begins with a slash, yet two slashes name
    // another host, so a test for a leading slash alone would let it through.
    await app.db
      .updateTable('banners')
      .set({ title: '</script><script>alert(1)</script>', imgUrl: '//elsewhere.test/a.jpg' })
      .execute();
    // Still the page made a moment ago.
    expect(await page()).toContain('banner-1.jpg');

    // Moves the app's clock just past the minute, 61 against 60, without any real waiting.
    clock.advance(61);
    const made = await page();
    expect(made).not.toContain('rel="preload"');
    expect(made).not.toContain('</script><script>');
    // The lazy group ends at the first closing script tag. Had the title been written as it
    // stands, the block would be cut inside it and the JSON.parse below would throw.
    const block = /<script type="application\/json" data-reply-for="[^"]+">(.*?)<\/script>/.exec(made)![1];
    // Parsing must return the title unchanged: the escaping may alter how the JSON is written, not
    // what it means.
    expect(JSON.parse(block).data[0].title).toBe('</script><script>alert(1)</script>');
  });

  it('serves hashed assets for a year', async () => {
    const { app } = await buildTestApp({ CLIENT_DIR: clientDir });
    const reply = await app.inject({ url: '/assets/index-abc123.js' });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe('console.log(1)');
    // 365 days of 86,400 seconds make 31,536,000. Such a long life suits names that carry a hash,
    // as changed content gets a new name.
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('answers Accept-Encoding %s with the copy made at build time: %s', async (accept, encoding) => {
    const { app } = await buildTestApp({ CLIENT_DIR: clientDir });
    const reply = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': accept } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // The type is that of the script, not of the .br or .gz file that was read.
    expect(reply.headers['content-type']).toMatch(/javascript/);
    // Expected on the plain reply too, so a shared cache does not give one browser's encoding to
    // another.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const body = reply.rawPayload;
    const text = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
    expect(text.toString()).toBe('console.log(1)');
  });

  it.each([
    ['a missing asset', 'GET', '/assets/gone-123.js'],
    ['an unknown API address', 'GET', '/api/unknown'],
    ['a POST to a page address', 'POST', '/pages/tabs/self/self'],
  ] as const)('answers %s with the 404 envelope, not the entry page', async (_case, method, url) => {
    const { app } = await buildTestApp({ CLIENT_DIR: clientDir });
    const reply = await app.inject({ method, url });
    expect(reply.statusCode).toBe(404);
    expect(reply.json().code).toBe(404);
  });

  it('says how to build the client when it is not built', async () => {
    // A folder that is never created, inside the temporary one, plays the client that was not
    // built.
    const { app } = await buildTestApp({ CLIENT_DIR: path.join(clientDir, 'missing') });
    const reply = await app.inject({ url: '/' });
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(reply.body).toContain('npm run build');
  });
});
