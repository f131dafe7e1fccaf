// Measures the JavaScript and CSS the first screen loads: opens the built app in Chromium on a phone viewport,
// records every script and style fetched until the home tab is up (before idle prefetching), and sums their gzip size.
// Usage: npm run build && node scripts/first-screen-size.mjs   (serves dist/client itself)
// Exits with 1 when the JavaScript is over the budget, so that `npm test` fails.
import { createServer } from 'node:http';
import { readFileSync, existsSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

const root = process.env.CLIENT_DIR ?? 'dist/client';
/** The most gzip JavaScript the first screen may load, in KB. */
const budgetKb = 80;
if (!existsSync(join(root, 'index.html'))) throw new Error('build the client first: npm run build');
const types = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html', '.png': 'image/png' };
const server = createServer((req, res) => {
  const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
  const file = join(root, path);
  if (path.startsWith('/api')) return res.writeHead(200, { 'content-type': 'application/json' }).end('{"code":200}');
  const target = existsSync(file) && extname(file) ? file : join(root, 'index.html');
  res
    .writeHead(200, { 'content-type': types[extname(target)] ?? 'application/octet-stream' })
    .end(readFileSync(target));
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const base = `http://127.0.0.1:${server.address().port}`;

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
const loaded = [];
page.on('request', (r) => {
  const url = new URL(r.url());
  if (/\.(js|css)$/.test(url.pathname)) loaded.push(url.pathname);
});
// What the app fetches when the phone is idle is not part of the first screen: keep it from running.
await page.addInitScript(() => {
  window.requestIdleCallback = () => 0;
});
await page.goto(base + '/', { waitUntil: 'domcontentloaded' });
// A first start: the home tab with the consent panel over it.
await page.getByRole('heading', { name: 'Tovira货运欢迎您' }).waitFor();
const firstScreen = [...new Set(loaded)];
await browser.close();
server.close();

const size = (p) => gzipSync(readFileSync(join(root, p))).length;
const sum = (ext) => firstScreen.filter((p) => p.endsWith(ext)).reduce((n, p) => n + size(p), 0);
for (const p of firstScreen) console.log(`${(size(p) / 1024).toFixed(2).padStart(7)} KB  ${p}`);
const jsKb = sum('.js') / 1024;
console.log(`first screen: JavaScript ${jsKb.toFixed(1)} KB gzip, CSS ${(sum('.css') / 1024).toFixed(1)} KB gzip`);
if (jsKb > budgetKb) {
  console.error(`first screen: JavaScript over its budget of ${budgetKb} KB gzip`);
  process.exitCode = 1;
}
