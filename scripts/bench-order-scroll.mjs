// Scrolls a list of 1,000 rows in Chromium with the CPU slowed down 4 times, on the orders tab and on my publishes,
// and reports for each the longest main-thread task and how many tasks took over 50 ms while it scrolled (a wheel
// scroll through the compositor from the top to the end, the whole list loaded first).
// Usage: npm run build && npm run bench:order-scroll   (serves dist/client itself; CLIENT_DIR to use another build,
// SCROLL_SPEED for another speed than 6000 px/s)
// The API is answered here: a signed-in shipper with 1,000 orders of every status and 1,000 LTL demands.
import { createServer } from 'node:http';
import { readFileSync, existsSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

const root = process.env.CLIENT_DIR ?? 'dist/client';
const rowCount = 1000;
const cpuSlowdown = 4;
/** Pixels a second of the scroll. */
const speed = Number(process.env.SCROLL_SPEED ?? 6000);
const longTaskMs = 50;
if (!existsSync(join(root, 'index.html'))) throw new Error('build the client first: npm run build');

const places = [
  ['云南省', '昆明市', '官渡区', '四川省', '成都市', '武侯区'],
  ['云南省', '昆明市', '市区', '上海市', '市辖区', '浦东新区'],
  ['广东省', '广州市', '天河区', '北京市', '市辖区', '朝阳区'],
];
/**
 * Row i takes entry i % 8, so 1,000 rows give 125 orders of each status, and neighbouring rows
 * differ.
 */
const statuses = [0, 7, 6, 1, 2, 3, 4, 5];
/**
 * Everything derives from the index, so each run scrolls the same rows. Status 7 falls on i = 1,
 * 9, … 993, which keeps `backMinute` between 1799 and 807, above zero; `refunded` is true on i =
 * 15, 39, 63 and so on, every 24th row.
 */
const orders = Array.from({ length: rowCount }, (_, i) => {
  const [p1, c1, d1, p2, c2, d2] = places[i % places.length];
  const status = statuses[i % statuses.length];
  return {
    orderNo: `TV2026032000000${String(i).padStart(6, '0')}`,
    orderTime: '2026-03-20 10:00:00',
    status,
    backMinute: status === 7 ? 1800 - i : 0,
    isShelve: i % 2,
    refunded: status === 5 && i % 3 === 0,
    lapsed: false,
    deliverAddress: { province: p1, city: c1, country: d1 },
    receiveAddress: { province: p2, city: c2, country: d2 },
    goodsMsg: `日用百货（${(i % 9) + 1}件，${(i % 5) + 1}吨）`,
    serviceMsg: i % 4 === 0 ? [{ name: '上门提货', pullTime: '2026-03-21 09:00:00' }, { name: '送货上门' }] : [],
    companyId: 1,
    companyName: '滇运通物流有限公司',
    amount: 300 + i,
    totalAmount: 300 + i,
    payTime: '',
    cancelTime: '',
  };
});

const demandStatuses = [
  [0, '待报价'],
  [1, '已报价'],
  [2, '已下单'],
  [3, '已取消'],
];
/**
 * Statuses repeat every 4 rows and places every 3, so their pairs repeat every 12. Odd rows carry
 * an `intentionPrice`, which puts prices on status codes 1 and 3 and null on 0 and 2.
 */
const demands = Array.from({ length: rowCount }, (_, i) => {
  const [p1, c1, d1, p2, c2, d2] = places[i % places.length];
  const [statusCode, status] = demandStatuses[i % demandStatuses.length];
  return {
    id: i + 1,
    demandId: i + 1,
    demandType: 1,
    status,
    statusCode,
    publishTime: '2026-03-20 10:00:00',
    deliverAddress: { province: p1, city: c1, country: d1, detailAddress: `人民路${i + 1}号` },
    receiveAddress: { province: p2, city: c2, country: d2, detailAddress: `建设路${i + 1}号` },
    goodsMsg: `日用百货（${(i % 9) + 1}件，${(i % 5) + 1}吨）`,
    serviceMsg:
      i % 3 === 0
        ? [
            { name: '上门提货', pullTime: '2026-03-21 09:00:00' },
            { name: '送货上门', pullTime: '' },
          ]
        : [],
    pullTime: '2026-03-21 09:00:00',
    car: '',
    applySum: i % 5,
    intentionPrice: i % 2 ? 500 + i : null,
  };
});
/** Rows of each list answered so far. */
const served = { orders: 0, demands: 0 };
/**
 * Pairs each list path with its key in `served` and its rows; the same key is the `name` given to
 * `scrollList`.
 */
const listPaths = {
  '/api/myTruckloadOrder/orderList': ['orders', orders],
  '/api/myPublishDemand/demandList': ['demands', demands],
};

const replies = {
  '/api/shipperLogin/loginBySelf': { code: 200, data: 'bench-token' },
  '/api/shipperSetUp/getPersonMsg': { code: 200, data: { phone: '13800000000', name: '测试货主' } },
  '/api/myTruckloadOrder/cancelOrderReason': { code: 200, data: [{ name: '计划有变' }, { name: '其他原因' }] },
  '/api/messageNotify/getNoReadMsgNum': { code: 200, data: { systemNum: 0, otherNum: 0 } },
};
/** The tab asks for the reasons when it opens and again once the silent sign-in of the start is done. */
let reasonLoads = 0;
const types = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html', '.png': 'image/png' };
const server = createServer((req, res) => {
  const url = new URL(req.url, 'http://x');
  const path = normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, '');
  if (path.startsWith('/api')) {
    if (path === '/api/myTruckloadOrder/cancelOrderReason') reasonLoads++;
    // An API path without a prepared reply gets an empty success that serves as a plain answer and
    // as an empty list.
    let body = replies[path] ?? { code: 200, data: [], rows: [], total: 0 };
    if (listPaths[path]) {
      const [name, all] = listPaths[path];
      const pageNum = Number(url.searchParams.get('pageNum'));
      const pageSize = Number(url.searchParams.get('pageSize'));
      // `pageNum` counts from 1: page 3 of size 20 answers rows 40 to 59, and a page past the end
      // answers none.
      const rows = all.slice((pageNum - 1) * pageSize, pageNum * pageSize);
      // Page 1 starts the count again, as when a list is loaded afresh, so rows of an earlier load
      // are not added to the later one.
      if (pageNum > 1) served[name] += rows.length;
      else served[name] = rows.length;
      body = { code: 200, total: rowCount, rows };
    }
    return res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
  }
  const file = join(root, path);
  // Client routes such as `/pages/tabs/tab3/tab3` have no extension and get index.html, which
  // leaves the routing to the app; so does a file that does not exist.
  const target = existsSync(file) && extname(file) ? file : join(root, 'index.html');
  res
    .writeHead(200, { 'content-type': types[extname(target)] ?? 'application/octet-stream' })
    .end(readFileSync(target));
});
// Port 0 lets the system choose a free port, which can be read for `base` only once the server
// listens.
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const base = `http://127.0.0.1:${server.address().port}`;

const browser = await chromium.launch({ executablePath: findChromium() });
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
});
const cache = (key, value) =>
  JSON.stringify({ _id: key, cacheDate: '999', data: [value], isArray: false, expireTime: 0 });
// Runs before the page's own scripts on each navigation, so both `goto` calls below find the
// consent and the signed-in user stored. The function is sent to the browser as text and cannot
// see variables of this script, hence the values passed as an argument.
await context.addInitScript(
  ([agreement, user]) => {
    localStorage.setItem('app.agreementState', agreement);
    localStorage.setItem('app.currentUser', user);
  },
  [
    cache('app.agreementState', { isAgree: true }),
    cache('app.currentUser', { phone: '13800000000', access_token: 'bench-token', isLogined: true }),
  ],
);
const page = await context.newPage();
const cdp = await context.newCDPSession(page);

/** Loads every page of the list in `paneSelector` (as a shipper scrolling to its end would), then scrolls it. */
async function scrollList(name, paneSelector) {
  const pane = page.locator(paneSelector);
  await pane.locator('.paging-list__row').first().waitFor();
  // Both conditions are needed: `served` counts rows when the server answers, before the page has
  // drawn them, while the end text shows that the page has taken in the last answer.
  while (served[name] < rowCount || !(await pane.getByText('没有更多了').isVisible())) {
    const before = served[name];
    await pane.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForFunction(() => true);
    // No new page was answered since the last jump to the bottom, so pause instead of spinning
    // while a request or a render is under way.
    if (served[name] === before) await page.waitForTimeout(50);
  }
  // Back to the top, with half a second for the rendering this causes to finish before tracing
  // begins.
  await pane.evaluate((el) => el.scrollTo(0, 0));
  await page.waitForTimeout(500);
  const box = await pane.boundingBox();
  const height = await pane.evaluate((el) => el.scrollHeight - el.clientHeight);

  // Slowed down only now, so that loading the list runs at full speed; the rate goes back to 1
  // after the trace, since the same page is used for the second list.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'toplevel', 'disabled-by-default-devtools.timeline'],
  });
  const started = Date.now();
  // A negative `yDistance` scrolls down. The call returns when the gesture ends, so `scrolledMs`
  // covers all of it: 120,000 px at 6000 px/s take about 20 seconds. Without a fling, no momentum
  // carries on after the distance is covered.
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height * 0.8),
    yDistance: -height,
    speed,
    gestureSourceType: 'mouse',
    preventFling: true,
  });
  const scrolledMs = Date.now() - started;
  const trace = JSON.parse((await browser.stopTracing()).toString());
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // Printed beside `height` to show whether the gesture got to the end; `drawn` beside the listed
  // count shows how many rows are in the DOM at that point.
  const reached = await pane.evaluate((el) => el.scrollTop);
  const drawn = await pane.locator('.paging-list__row').count();

  // Tasks of the page's main thread while it scrolled.
  const events = trace.traceEvents;
  // The trace mixes threads of several processes, and a metadata event names each thread; process
  // and thread id together then pick out the page's own tasks.
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  // Complete events (`ph` X) carry their duration in microseconds: a `dur` of 62500 becomes 62.5
  // ms and counts as over the limit, while exactly 50 ms does not.
  const tasks = events
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === main?.pid && e.tid === main?.tid)
    .map((e) => e.dur / 1000);
  const longest = tasks.reduce((a, b) => Math.max(a, b), 0);
  const overLimit = tasks.filter((ms) => ms > longTaskMs).length;
  console.log(
    `${name}: ${served[name]} listed, ${drawn} drawn; scrolled ${reached} of ${height} px in ${scrolledMs} ms`,
  );
  console.log(`  CPU slowdown ${cpuSlowdown}x, ${speed} px/s: ${tasks.length} main-thread tasks while scrolling`);
  console.log(`  longest task: ${longest.toFixed(1)} ms; tasks over ${longTaskMs} ms: ${overLimit}`);
  return { longest, overLimit };
}

await page.goto(`${base}/pages/tabs/tab3/tab3`);
await page.locator('#order-pane-0 .paging-list__row').first().waitFor();
// Waiting for the second load keeps the work that follows the sign-in out of the measured scroll.
while (reasonLoads < 2) await page.waitForTimeout(50);
await page.waitForTimeout(500);
const results = [await scrollList('orders', '#order-pane-0')];

// A full page load, so nothing drawn for the orders remains while the demands are measured.
await page.goto(`${base}/pages/tabs/self/my-publish/my-publish`);
results.push(await scrollList('demands', '#publish-pane-0'));
/**
 * The worse list decides the longest task, while long tasks add up: 48 ms with none over and 72 ms
 * with 3 over print as 72 ms and 3.
 */
const worst = Math.max(...results.map((r) => r.longest));
const over = results.reduce((sum, r) => sum + r.overLimit, 0);
console.log(`both lists: longest task ${worst.toFixed(1)} ms; tasks over ${longTaskMs} ms: ${over}`);
// The browser goes first, which ends its connections; an open one would keep the server, and with
// it this process, from finishing.
await browser.close();
server.close();
