// Lighthouse (mobile preset, simulated throttling) on the home tab and, in the same run, on the bare app of bench/
// (Vue, vue-router and two Vant components built with the same packages), each a production build served
// precompressed by the real server. Three runs each, taken in turn; prints the medians and their ratios and writes
// test-results/bench-client.json.
// Usage: npm run bench:client   (BENCH_RUNS for another number of runs; CHROMIUM_PATH for another browser)
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { buildClient, startServer } from '../bench/serve.mjs';
import { findChromium } from './chromium.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 3);
const chromePath = findChromium();
const work = mkdtempSync(join(tmpdir(), 'bench-client-'));

/** One Lighthouse run in a fresh browser: its performance score and the metrics compared. */
async function measure(url) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-extensions'],
  });
  try {
    const { lhr } = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error' });
    if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.message}`);
    const audit = (id) => lhr.audits[id].numericValue;
    return {
      score: Math.round(lhr.categories.performance.score * 100),
      fcpMs: audit('first-contentful-paint'),
      lcpMs: audit('largest-contentful-paint'),
      tbtMs: audit('total-blocking-time'),
      transferKb: audit('total-byte-weight') / 1024,
    };
  } finally {
    await chrome.kill();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const metrics = ['score', 'fcpMs', 'lcpMs', 'tbtMs', 'transferKb'];

const apps = [
  { name: 'app', config: 'vite.config.ts' },
  { name: 'bare', config: 'bench/vite.config.ts' },
];
const servers = [];
try {
  for (const app of apps) {
    app.dir = join(work, app.name);
    await buildClient(app.config, app.dir);
    const server = await startServer(app.dir, work, app.name);
    servers.push(server);
    app.url = server.url;
    app.runs = [];
  }
  for (let i = 0; i < runs; i++) {
    for (const app of apps) {
      app.runs.push(await measure(app.url));
      console.log(`run ${i + 1} ${app.name}: ${JSON.stringify(app.runs.at(-1))}`);
    }
  }
} finally {
  await Promise.all(servers.map((s) => s.stop()));
  rmSync(work, { recursive: true, force: true });
}

const [app, bare] = apps.map((a) => ({
  runs: a.runs,
  median: Object.fromEntries(metrics.map((m) => [m, median(a.runs.map((r) => r[m]))])),
}));
const ratio = Object.fromEntries(metrics.map((m) => [m, bare.median[m] ? app.median[m] / bare.median[m] : null]));

const cell = (v, digits) => (v === null ? '--' : v.toFixed(digits)).padStart(10);
const labels = { score: 'score', fcpMs: 'FCP ms', lcpMs: 'LCP ms', tbtMs: 'TBT ms', transferKb: 'transfer KB' };
console.log(`\nLighthouse mobile, median of ${runs} runs`);
console.log(`${''.padEnd(12)}${'home tab'.padStart(10)}${'bare app'.padStart(10)}${'ratio'.padStart(10)}`);
for (const m of metrics) {
  const digits = m === 'score' ? 0 : m === 'transferKb' ? 1 : 0;
  console.log(
    `${labels[m].padEnd(12)}${cell(app.median[m], digits)}${cell(bare.median[m], digits)}${cell(ratio[m], 2)}`,
  );
}

mkdirSync('test-results', { recursive: true });
const report = { lighthouse: '12.2.3', preset: 'mobile', runs, app, bare, ratio, at: new Date().toISOString() };
writeFileSync('test-results/bench-client.json', JSON.stringify(report, null, 2) + '\n');
console.log('\nwritten: test-results/bench-client.json');
