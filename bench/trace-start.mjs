// Records a Chromium performance trace of the home tab's first load with the CPU slowed down (4 times), and reports
// the layouts and style recalculations forced from script before the first paint settles, the first long task with
// what it spent its time on, and the first and largest contentful paints.
// Usage: node bench/trace-start.mjs [url]   (without a url: builds the client and serves it with the real server;
// TRACE_FILE=<path> keeps the raw trace for DevTools; CPU_SLOWDOWN for another slowdown than 4)
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { buildClient, startServer } from './serve.mjs';

const cpuSlowdown = Number(process.env.CPU_SLOWDOWN ?? 4);
const longTaskMs = 50;
/** How long after navigation the trace looks: the first screen and its launch requests. */
const windowMs = 6000;
const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.stack',
  'v8.execute',
  'blink.user_timing',
  'loading',
].join(',');

// Main-thread events that run page script: a layout inside one of them was forced by that script.
const scriptEvents = new Set([
  'EvaluateScript',
  'v8.evaluateModule',
  'FunctionCall',
  'TimerFire',
  'FireIdleCallback',
  'FireAnimationFrame',
  'EventDispatch',
  'RunMicrotasks',
  'v8.run',
]);
const layoutEvents = new Set(['Layout', 'UpdateLayoutTree']);

async function record(url) {
  const browser = await chromium.launch({ executablePath: findChromium() });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForTimeout(windowMs);
  await cdp.send('Tracing.end');
  await done;
  await browser.close();
  return events;
}

/** The renderer main thread that ran the page: the CrRendererMain thread that navigated to `url`. */
function mainThread(events, url) {
  const start = events.find(
    (e) =>
      e.name === 'navigationStart' &&
      e.args?.data?.documentLoaderURL?.startsWith(url) &&
      e.args.data.isLoadingMainFrame,
  );
  if (!start) throw new Error('no navigation to the page in the trace');
  return { pid: start.pid, tid: start.tid, t0: start.ts };
}

/** Complete events of one thread with start and end in ms from navigation (B/E pairs joined). */
function spans(events, { pid, tid, t0 }) {
  const out = [];
  const open = [];
  for (const e of events) {
    if (e.pid !== pid || e.tid !== tid) continue;
    const at = (e.ts - t0) / 1000;
    if (e.ph === 'X') out.push({ name: e.name, start: at, end: at + (e.dur ?? 0) / 1000, args: e.args });
    else if (e.ph === 'B') open.push({ name: e.name, start: at, args: e.args });
    else if (e.ph === 'E') {
      const i = open.findLastIndex((b) => b.name === e.name);
      if (i >= 0) out.push({ ...open.splice(i, 1)[0], end: at, endArgs: e.args });
    }
  }
  return out.filter((s) => s.start >= 0 && s.start < windowMs).sort((a, b) => a.start - b.start || b.end - a.end);
}

const ms = (v) => `${v.toFixed(1)} ms`;

/** The script or function an event ran, where the trace names it. */
function what(s) {
  const data = s.args?.data ?? s.args?.beginData ?? {};
  const name = data.functionName || data.url || s.args?.url || '';
  return name && scriptEvents.has(s.name) ? ` ${String(name).replace(/^.*\/assets\//, '')}` : '';
}

function frameOf(s) {
  const stack = s.args?.beginData?.stackTrace ?? s.args?.data?.stackTrace ?? s.endArgs?.beginData?.stackTrace;
  const top = stack?.[0];
  if (!top) return '';
  return ` at ${top.functionName || '(anonymous)'} ${top.url.replace(/^.*\/assets\//, '')}:${top.lineNumber}:${top.columnNumber}`;
}

function report(events, url) {
  const thread = mainThread(events, url);
  const all = spans(events, thread);
  const paints = events.filter(
    (e) => e.pid === thread.pid && ['firstContentfulPaint', 'largestContentfulPaint::Candidate'].includes(e.name),
  );
  const fcp = paints.find((e) => e.name === 'firstContentfulPaint');
  const lcp = paints.filter((e) => e.name === 'largestContentfulPaint::Candidate').at(-1);
  const at = (e) => (e ? ms((e.ts - thread.t0) / 1000) : '--');
  console.log(
    `first contentful paint ${at(fcp)}, largest contentful paint ${at(lcp)}` +
      (lcp ? ` (${lcp.args?.data?.type ?? ''} ${lcp.args?.data?.size ?? ''} px²)` : ''),
  );

  const scripts = all.filter((s) => scriptEvents.has(s.name));
  const forced = all.filter(
    (s) => layoutEvents.has(s.name) && scripts.some((p) => p.start <= s.start && s.end <= p.end),
  );
  console.log(`\nlayouts forced from script in the first ${windowMs / 1000} s: ${forced.length}`);
  for (const s of forced)
    console.log(`  ${ms(s.start).padStart(10)}  ${s.name.padEnd(16)} ${ms(s.end - s.start)}${frameOf(s)}`);

  const tasks = all.filter((s) => s.name === 'RunTask' && s.end - s.start >= longTaskMs);
  console.log(
    `\nlong tasks (≥ ${longTaskMs} ms): ${tasks.map((t) => `${ms(t.start)} +${ms(t.end - t.start)}`).join(', ') || 'none'}`,
  );
  // The first task that evaluates the app's modules: with them the launch and the first mount.
  const within = (task) => all.filter((s) => s !== task && s.start >= task.start && s.end <= task.end);
  const first = tasks.find((task) => within(task).some((s) => s.name === 'v8.evaluateModule'));
  for (const task of tasks) {
    console.log(
      `\n${task === first ? 'first long task running the app' : 'long task'} at ${ms(task.start)}, ${ms(task.end - task.start)}:`,
    );
    // Time of each kind of work at its outermost level, so nested events are not counted twice.
    const totals = new Map();
    const outer = [];
    for (const s of within(task)) {
      if (outer.some((o) => o.name === s.name && o.start <= s.start && s.end <= o.end)) continue;
      outer.push(s);
      const key = `${s.name}${what(s)}`;
      totals.set(key, (totals.get(key) ?? 0) + (s.end - s.start));
    }
    for (const [name, total] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, task === first ? 14 : 6)) {
      console.log(`  ${ms(total).padStart(9)}  ${name}`);
    }
  }
  return { fcp, lcp, forced, tasks };
}

let server;
let work;
let url = process.argv[2];
try {
  if (!url) {
    work = mkdtempSync(join(tmpdir(), 'trace-start-'));
    await buildClient('vite.config.ts', join(work, 'client'));
    server = await startServer(join(work, 'client'), work, 'client');
    url = server.url;
  }
  const events = await record(url);
  if (process.env.TRACE_FILE) writeFileSync(process.env.TRACE_FILE, JSON.stringify({ traceEvents: events }));
  report(events, url);
} finally {
  await server?.stop();
  if (work) rmSync(work, { recursive: true, force: true });
}
