/*
 * Tests order tracking from the shipper's side: the simulated road, the track as it grows, share
 * links, map tile settings and the live event streams. A typical test builds its own app with
 * `shipper`, brings an order to a given status with `orderIn`, then moves the goods on through the
 * dev routes and reads the result back over the API. Time comes from the test clock, which a test
 * advances before it expects a new time stamp or an expiry. The stream tests listen on a real port
 * and wait for events, because these arrive apart from the request that caused them.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { App } from '../src/app';
import { distanceKm } from '../src/modules/demands/geo';
import { RoadPath } from '../src/modules/tracking/road-path';
import { thinPoints } from '../src/modules/tracking/track.service';
import { buildTestApp, freshPhone, signIn, type FakeClock } from './helpers';
import { openSqlite } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import { postgresUrl } from './postgres';
import { openStream, type OpenStream } from './support/event-stream';
import { addLine, client, orderIn } from './support/orders';

/**
 * Folders made by the tests of this file. `splice(0)` hands them to the hook and empties the list
 * in one go, so a later test's hook does not go over the same folders again.
 */
const dirs: string[] = [];
afterEach(async () => {
  await Promise.all(dirs.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
});

/** A signed-in shipper with a line from 昆明 to 上海, pictures stored in a folder of the test's own. */
async function shipper(env: Record<string, string> = {}) {
  const uploadDir = await mkdtemp(path.join(tmpdir(), 'tovira-track-'));
  dirs.push(uploadDir);
  // `env` is spread last, so a test can override any setting, the upload folder included.
  const t = await buildTestApp({ UPLOAD_DIR: uploadDir, ...env });
  const token = await signIn(t.app, freshPhone());
  const lineId = await addLine(t.app);
  return { ...t, uploadDir, token, api: client(t.app, token), lineId };
}

/**
 * Goes through the dev routes without a token and answers the parsed envelope, so callers check
 * `code` in the body and not the HTTP status.
 */
const dev = (app: App, orderNo: string, step: string) =>
  app.inject({ method: 'POST', url: `/api/dev/orders/${orderNo}/${step}` }).then((reply) => reply.json());

const kunming = { latitude: 25.0389, longitude: 102.7183 };
const shanghai = { latitude: 31.2304, longitude: 121.4737 };

describe('the road-like path', () => {
  it('is the same for the same order, another for another, and ends at both ends', () => {
    // The order number is the seed of the path: `a` and `again` share it, while `other` differs in
    // its last six digits only.
    const a = RoadPath.between(kunming, shanghai, 'TV20250318160000123456');
    const again = RoadPath.between(kunming, shanghai, 'TV20250318160000123456');
    const other = RoadPath.between(kunming, shanghai, 'TV20250318160000654321');
    expect(again.points).toEqual(a.points);
    expect(other.points).not.toEqual(a.points);
    expect(a.points[0]).toEqual(kunming);
    expect(a.points.at(-1)).toEqual(shanghai);
    expect(a.at(0)).toEqual(kunming);
    // A distance beyond the end is clamped to the last point, so a truck that has driven too far
    // stands at the destination.
    expect(a.at(a.lengthKm + 10)).toEqual(shanghai);
  });

  it('bends like a road: longer than the straight line, and away from it', () => {
    const straight = distanceKm(kunming, shanghai);
    // Twenty order numbers, ending in 0000 to 0019, so the bounds hold for a range of paths and
    // not for one lucky shape.
    for (let n = 0; n < 20; n++) {
      const way = RoadPath.between(kunming, shanghai, `TV2025031816000010${String(n).padStart(4, '0')}`);
      expect(way.lengthKm).toBeGreaterThan(straight * 1.005);
      expect(way.lengthKm).toBeLessThan(straight * 1.3);
      // The widest step aside from the line between the ends, as a share of that line.
      const aside = Math.max(
        ...way.points.map((point) => {
          // `t` is how far the point has come from west to east, 0 at 昆明 and 1 at 上海, and `onLine`
          // is the latitude the straight line has there. The latitudes of the ends lie about 6.19
          // degrees apart, so the share of 0.03 asked for below means a bend of some 0.19 degrees.
          const t = (point.longitude - kunming.longitude) / (shanghai.longitude - kunming.longitude);
          const onLine = kunming.latitude + t * (shanghai.latitude - kunming.latitude);
          return Math.abs(point.latitude - onLine) / Math.abs(shanghai.latitude - kunming.latitude);
        }),
      );
      expect(aside).toBeGreaterThan(0.03);
    }
  });
});

describe('thinning a track', () => {
  // Each row is the number of points given and the most that may be left under a limit of 500. The
  // rows 500 and 501 sit on either side of the point where thinning has to begin.
  it.each([
    [10, 10],
    [500, 500],
    [501, 500],
    [2000, 500],
    [12345, 500],
  ])('keeps %i points to at most %i, the oldest and the newest among them', (count, most) => {
    // Each point is its own index, so the values alone show whether the first (0) and the last
    // (`count - 1`) survived.
    const points = Array.from({ length: count }, (_, i) => i);
    const thinned = thinPoints(points, 500);
    expect(thinned.length).toBeLessThanOrEqual(most);
    expect(thinned[0]).toBe(0);
    expect(thinned.at(-1)).toBe(count - 1);
    // Sorting a copy and comparing shows that the points left are still in their old order;
    // sorting `thinned` itself would make the check pass for any order.
    expect([...thinned].sort((x, y) => x - y)).toEqual(thinned);
  });
});

describe('the track of an order', () => {
  it('answers 404 for another shipper’s order and refuses bad input', async () => {
    const { app, api, lineId } = await shipper();
    const orderNo = await orderIn(app, api, lineId, 2);
    const stranger = client(app, await signIn(app, freshPhone()));
    for (const route of ['/orderTrack/track', '/orderTrack/events']) {
      // Another shipper's order is answered like one that does not exist, so the reply does not
      // tell whether the number is in use. A request without a token fails earlier with 401, and a
      // malformed or absent order number gives 400.
      expect(await stranger.get(route, { orderNo })).toMatchObject({ code: 404 });
      expect((await client(app).get(route, { orderNo })).code).toBe(401);
      expect((await api.get(route, { orderNo: 'no such/order' })).code).toBe(400);
      expect((await api.get(route, {})).code).toBe(400);
    }
    for (const route of ['/orderTrack/share', '/orderTrack/unshare']) {
      expect(await stranger.post(route, { orderNo })).toMatchObject({ code: 404 });
    }
  });

  it('shows the goods at the loading place before the carrier has them, at its branch once collected', async () => {
    const { app, api, lineId } = await shipper();
    const orderNo = await orderIn(app, api, lineId, 6);
    // Status 6 is 待揽货. With no truck on the way the arrival is an empty string rather than null,
    // and the track is the single point of the loading place.
    const waiting = (await api.get('/orderTrack/track', { orderNo })).data;
    expect(waiting).toMatchObject({ status: '待揽货', eta: '', receiptImgs: '' });
    expect(waiting.points).toHaveLength(1);
    expect(waiting.points[0]).toMatchObject({ longitude: waiting.from.longitude, latitude: waiting.from.latitude });
    expect(waiting.from.city).toBe('昆明市');
    // The line's places have no coordinates: 上海's "市辖区" is named by its province.
    expect(waiting.to.city).toBe('上海市');
    expect(waiting.distanceLeft).toBeGreaterThan(1500);
    expect(waiting.events.map((e: { text: string }) => e.text)).toEqual(['下单', '支付', '接单']);

    // Collecting takes the order to 待发货 and replaces the loading place by the branch: the track
    // still has one point, not two.
    await dev(app, orderNo, 'collect');
    const collected = (await api.get('/orderTrack/track', { orderNo })).data;
    expect(collected.status).toBe('待发货');
    // The test line's branch in 昆明.
    expect(collected.points).toEqual([{ longitude: 102.7, latitude: 25, time: expect.any(String) }]);
  });

  it('grows as the truck drives, with the distance left and the arrival, and ends delivered', async () => {
    // At 600 km/h a step of 60 seconds covers 10 km, which keeps the expected distances easy to
    // work out.
    const { app, api, clock, lineId, uploadDir } = await shipper({
      TRACK_STEP_SECONDS: '60',
      CARRIER_SIM_SPEED: '600',
    });
    const orderNo = await orderIn(app, api, lineId, 2);
    const shipped = (await api.get('/orderTrack/track', { orderNo })).data;
    expect(shipped.status).toBe('待收货');
    expect(shipped.points).toHaveLength(1);
    expect(shipped.eta).not.toBe('');
    // Kept from before the drive, because the distance after it is checked against this value.
    const total = shipped.distanceLeft;

    // The clock moves before the drive, so the new position is stamped 16:01:00, one minute after
    // the test clock's start at 16:00:00.
    clock.advance(60);
    expect((await dev(app, orderNo, 'drive')).code).toBe(200);
    const driven = (await api.get('/orderTrack/track', { orderNo })).data;
    expect(driven.points).toHaveLength(2);
    // 600 km/h for a minute.
    expect(driven.distanceLeft).toBeCloseTo(total - 10, 0);
    expect(driven.points[1].time).toBe('2025-03-18 16:01:00');
    // What is left at 600 km/h, from the newest position.
    const hours = driven.distanceLeft / 600;
    // The arrival is text without a zone, so it is read explicitly as +08:00; otherwise the result
    // would depend on the zone of the machine running the test. A precision of -4 allows less than
    // 5,000 milliseconds of difference.
    expect(Date.parse(driven.eta.replace(' ', 'T') + '+08:00')).toBeCloseTo(
      Date.parse('2025-03-18T16:01:00+08:00') + hours * 3_600_000,
      -4,
    );

    clock.advance(60);
    expect((await dev(app, orderNo, 'arrive')).code).toBe(200);
    // Arriving does not change the status: the order stays 待收货 until the shipper confirms. The
    // delivery shows in the distance of 0, the empty arrival time and the receipts.
    const delivered = (await api.get('/orderTrack/track', { orderNo })).data;
    expect(delivered).toMatchObject({ status: '待收货', distanceLeft: 0, eta: '' });
    expect(delivered.points.at(-1)).toMatchObject({
      longitude: delivered.to.longitude,
      latitude: delivered.to.latitude,
    });
    // The whole list is compared, so a missing, doubled or misplaced event fails. `orderIn`
    // brought the order through the steps up to 发货, and only 送达 comes from the call above.
    expect(delivered.events.map((e: { text: string }) => e.text)).toEqual([
      '下单',
      '支付',
      '接单',
      '揽货',
      '发货',
      '送达',
    ]);
    const receipts = delivered.receiptImgs.split(',');
    expect(receipts).toHaveLength(2);
    // The folder belongs to this test alone, so its files must be exactly the two receipts; any
    // leftover file would show up here.
    expect((await readdir(uploadDir)).sort()).toEqual(receipts.map((url: string) => url.replace('/oss/', '')).sort());
    for (const url of receipts) {
      const picture = await app.inject({ url });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toBe('image/png');
    }
    // Delivered once: no further drive, no second notice.
    expect((await dev(app, orderNo, 'drive')).code).toBe(400);
    expect((await dev(app, orderNo, 'arrive')).code).toBe(400);
    // Read after the second `arrive`, which was refused, so that a notice sent twice would be
    // found in the list.
    const notices = await api.get('/messageNotify/list', { type: 1, pageNum: 1, pageSize: 50 });
    const delivery = notices.rows.filter((row: { title: string }) => row.title === '货物已送达');
    expect(delivery).toHaveLength(1);
    expect(delivery[0].content).toContain('货物已送达，请确认收货');

    expect((await api.post('/myTruckloadOrder/confirmOrder', { orderNo })).code).toBe(200);
    const received = (await api.get('/orderTrack/track', { orderNo })).data;
    expect(received.status).toBe('待评价');
    expect(received.events.at(-1).text).toBe('签收');
  });

  it('drives no truck of an order not on its way', async () => {
    const { app, api, lineId } = await shipper();
    const collecting = await orderIn(app, api, lineId, 6);
    // An order that exists but has not left yet is a bad request (400), while an unknown order
    // number is not found (404).
    expect(await dev(app, collecting, 'drive')).toMatchObject({ code: 400, msg: '订单不在运输途中' });
    expect(await dev(app, 'TV0000', 'arrive')).toMatchObject({ code: 404 });
  });
});

/** Drives an order's truck `steps` positions on, a step of the clock apart. */
async function driveOn(app: App, clock: FakeClock, orderNo: string, steps: number) {
  for (let i = 0; i < steps; i++) {
    clock.advance(5);
    // Checked at every step, so a refused drive fails here and not later as a wrong number of
    // points.
    expect((await dev(app, orderNo, 'drive')).code).toBe(200);
  }
}

describe('share links', () => {
  // Sends no token: the code in the query is all that a viewer of a shared link has.
  async function shared(app: App, code: string) {
    return (await app.inject({ url: '/api/orderTrack/shared', query: { code } })).json();
  }

  it('answers one live link per order, shows nothing private, and ends at once when unshared', async () => {
    const { app, api, clock, lineId } = await shipper();
    const orderNo = await orderIn(app, api, lineId, 2);
    const first = await api.post('/orderTrack/share', { orderNo });
    expect(first.code).toBe(200);
    // 43 characters of the URL-safe alphabet are what 32 bytes take in base64url without padding,
    // so the code fits into an address without escaping.
    expect(first.data.code).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(first.data.url).toBe(`http://localhost/track/${first.data.code}`);
    expect(first.data.expireTime).toBe('2025-03-19 16:00:00');
    clock.advance(600);
    // Sharing again ten minutes later answers the very same link. The expiry is equal too, so
    // asking again does not prolong it.
    expect((await api.post('/orderTrack/share', { orderNo })).data).toEqual(first.data);
    // Kept only as a hash.
    const stored = JSON.stringify(await app.db.selectFrom('shareLinks').selectAll().execute());
    expect(stored).not.toContain(first.data.code);

    // Two drives add two positions to the one the order had when it left, which gives the three
    // points checked below.
    await driveOn(app, clock, orderNo, 2);
    const view = await shared(app, first.data.code);
    expect(view.code).toBe(200);
    // The exact list of members is compared, so a field added to the public view fails here until
    // someone decides that it may be shown.
    expect(Object.keys(view.data).sort()).toEqual(
      ['carrierName', 'distanceLeft', 'eta', 'fromCity', 'points', 'status', 'toCity'].sort(),
    );
    expect(view.data).toMatchObject({
      status: '待收货',
      fromCity: '昆明市',
      toCity: '上海市',
      carrierName: '滇沪专线物流',
    });
    expect(view.data.points).toHaveLength(3);
    const text = JSON.stringify(view);
    // The order's phones and contacts, the carrier's, and the branches' addresses; no price is among the members.
    for (const secret of ['13800001111', '张三', '13988001122', '李经理', '13988003344', '王师傅', '春城路']) {
      expect(text).not.toContain(secret);
    }

    expect((await api.post('/orderTrack/unshare', { orderNo })).code).toBe(200);
    expect(await shared(app, first.data.code)).toMatchObject({ code: 404, msg: '分享链接已失效' });
    // Ending a link that is already ended succeeds as well, so a repeated request does no harm.
    expect((await api.post('/orderTrack/unshare', { orderNo })).code).toBe(200);
    const again = await api.post('/orderTrack/share', { orderNo });
    // An ended code is not brought back: the next share makes a new one, and addresses handed out
    // before stay dead.
    expect(again.data.code).not.toBe(first.data.code);
  });

  // All three get the same answer. The 43 letters have the form of a real code, so this row gets
  // as far as looking it up, which the other two need not.
  it.each([
    ['unknown', 'A'.repeat(43)],
    ['malformed', 'not a code'],
    ['empty', ''],
  ])('answers a dead link for an %s code', async (_case, code) => {
    const { app } = await shipper();
    expect(await shared(app, code)).toMatchObject({ code: 404, msg: '分享链接已失效' });
  });

  it('runs out after a day, and a day after delivery at most', async () => {
    const { app, api, clock, lineId } = await shipper();
    const orderNo = await orderIn(app, api, lineId, 2);
    const { code } = (await api.post('/orderTrack/share', { orderNo })).data;
    // One second before the day is over the link still answers, and at exactly 24 hours it is
    // dead: the moment of expiry no longer belongs to its life.
    clock.advance(24 * 3600 - 1);
    expect((await shared(app, code)).code).toBe(200);
    clock.advance(1);
    expect((await shared(app, code)).code).toBe(404);

    // A link made after the goods arrived lasts until a day after their arrival.
    clock.advance(3600);
    await dev(app, orderNo, 'arrive');
    clock.advance(20 * 3600);
    const late = (await api.post('/orderTrack/share', { orderNo })).data;
    expect(late.code).not.toBe(code);
    // The goods arrived at 17:00 on 19 March, 25 hours after the start, and the link was made 20
    // hours later, at 13:00 on the 20th. A full day would last until 13:00 on the 21st, but a day
    // after the arrival ends sooner, at 17:00 on the 20th.
    expect(late.expireTime).toBe('2025-03-20 17:00:00');
    // 13:00 plus four hours is exactly the expiry. From then on the order cannot be shared again
    // either, although its status has not changed.
    clock.advance(4 * 3600);
    expect((await shared(app, late.code)).code).toBe(404);
    expect(await api.post('/orderTrack/share', { orderNo })).toMatchObject({
      code: 400,
      msg: '当前订单状态不能分享位置',
    });
  });

  it.each([
    [0, 400],
    [7, 400],
    [6, 200],
    [1, 200],
    [2, 200],
    [3, 400],
    [5, 400],
  ])('is shared only while the goods are to come (status %i answers %i)', async (status, code) => {
    const { app, api, lineId } = await shipper();
    const orderNo = await orderIn(app, api, lineId, status);
    const answer = await api.post('/orderTrack/share', { orderNo });
    expect(answer.code).toBe(code);
    if (code === 400) expect(answer.msg).toBe('当前订单状态不能分享位置');
  });

  it('dies with its order cancelled', async () => {
    const { app, api, lineId } = await shipper();
    const orderNo = await orderIn(app, api, lineId, 6);
    // The link is made while the order can still be shared, and nobody unshares it: the
    // cancellation alone has to end it.
    const { code } = (await api.post('/orderTrack/share', { orderNo })).data;
    expect((await api.post('/myTruckloadOrder/cancelOrder', { orderNo, cancelReason: '计划有变' })).code).toBe(200);
    expect(await shared(app, code)).toMatchObject({ code: 404, msg: '分享链接已失效' });
  });

  it('limits the public routes per address', async () => {
    const { app } = await shipper();
    const from = (remoteAddress: string) =>
      app.inject({ url: '/api/orderTrack/shared', query: { code: 'x' }, remoteAddress }).then((r) => r.json().code);
    // Unknown codes count against the limit too. The first 60 requests from an address get the
    // usual 404, the 61st gets 403, and a second address has a count of its own.
    for (let i = 0; i < 60; i++) expect(await from('10.0.0.1')).toBe(404);
    expect(await from('10.0.0.1')).toBe(403);
    expect(await from('10.0.0.2')).toBe(404);
  });
});

describe('the map tiles', () => {
  it('are off unless set, and the content security policy admits their host only when set', async () => {
    const off = await buildTestApp();
    const none = await off.app.inject({ url: '/api/map/tiles' });
    expect(none.json().data).toEqual({ url: '', attribution: '' });
    expect(none.headers['content-security-policy']).not.toContain('tiles.example.com');

    const url = 'https://tiles.example.com/{z}/{x}/{y}.png';
    const on = await buildTestApp({ MAP_TILE_URL: url, MAP_TILE_ATTRIBUTION: '© Example' });
    const set = await on.app.inject({ url: '/api/map/tiles' });
    expect(set.json().data).toEqual({ url, attribution: '© Example' });
    // `[^;]*` cannot pass a semicolon, so the host has to stand in the `img-src` directive itself
    // and not in a later one.
    expect(set.headers['content-security-policy']).toMatch(/img-src [^;]*https:\/\/tiles\.example\.com/);
  });
});

/** The app listening on a free port of the loopback interface; answers its base address. */
async function listening(app: App): Promise<string> {
  // Port 0 lets the system choose a free port, so apps listening at the same time do not collide.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  return `http://127.0.0.1:${port}`;
}

/**
 * `named` and `status` build the conditions that the stream tests use for waiting and for
 * filtering. `status` also compares the text, because a stream can tell several statuses.
 */
const named = (name: string) => (event: { event: string }) => event.event === name;
const status = (text: string) => (event: { event: string; data: { status?: string } }) =>
  event.event === 'status' && event.data.status === text;

describe('the live stream of an order', () => {
  it('tells the status, each position and the delivery, and ends once the order is done', async () => {
    const { app, api, token, lineId } = await shipper();
    const orderNo = await orderIn(app, api, lineId, 2);
    const base = await listening(app);
    const stream = await openStream(base, `/orderTrack/events?orderNo=${orderNo}`, { token });
    expect(stream.status).toBe(200);
    // `no-store` keeps caches away from the stream, and `x-accel-buffering: no` tells an nginx in
    // front not to hold events back until a buffer is full.
    expect(stream.headers).toMatchObject({
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-accel-buffering': 'no',
    });
    // What it opens with: where things stand.
    await stream.next(status('待收货'));
    expect(stream.events[0].data).toEqual({ status: '待收货', receiptImgs: '' });
    expect(stream.events[1]).toMatchObject({ event: 'position' });

    await dev(app, orderNo, 'drive');
    // The event comes over a socket, possibly after the reply to `drive`, so its arrival is polled
    // for. It is the second position, as the stream opened with one.
    await vi.waitFor(() => expect(stream.events.filter(named('position'))).toHaveLength(2));
    const moved = stream.events.filter(named('position'))[1].data;
    expect(Object.keys(moved).sort()).toEqual(['distanceLeft', 'eta', 'latitude', 'longitude', 'time']);

    await dev(app, orderNo, 'arrive');
    // The status reads 待收货 both before and after the arrival, so waiting for that text would match
    // the opening event; the receipts tell the two apart.
    const delivered = await stream.next((e) => e.event === 'status' && e.data.receiptImgs !== '');
    expect(delivered.data.status).toBe('待收货');
    expect(delivered.data.receiptImgs.split(',')).toHaveLength(2);
    const last = stream.events.filter(named('position')).at(-1)!.data;
    expect(last).toMatchObject({ distanceLeft: 0, eta: '' });

    await api.post('/myTruckloadOrder/confirmOrder', { orderNo });
    await stream.next(status('待评价'));
    // Confirming the receipt is not the end, since the rating is still to come. Only 已完成 closes
    // the stream.
    expect(stream.ended()).toBe(false);
    const target = await api.get('/myTruckloadOrder/goToRatePage', { orderNo });
    await api.post('/myTruckloadOrder/commitRate', { orderNo, companyUserId: target.data.companyUserId, rateValue: 5 });
    await stream.next(status('已完成'));
    await stream.end();
    // Events in the order they happened.
    expect(stream.events.filter(named('status')).map((e) => e.data.status)).toEqual([
      '待收货',
      '待收货',
      '待评价',
      '已完成',
    ]);
  });

  it('ends after telling a cancellation, and opens on a finished order only to say so', async () => {
    const { app, api, token, lineId } = await shipper();
    const orderNo = await orderIn(app, api, lineId, 6);
    const base = await listening(app);
    const stream = await openStream(base, `/orderTrack/events?orderNo=${orderNo}`, { token });
    await stream.next(status('待揽货'));
    await api.post('/myTruckloadOrder/cancelOrder', { orderNo, cancelReason: '计划有变' });
    await stream.next(status('已取消'));
    await stream.end();

    // On a cancelled order the stream still opens, sends one status and ends by itself, with no
    // position in between.
    const again = await openStream(base, `/orderTrack/events?orderNo=${orderNo}`, { token });
    await again.end();
    expect(again.events).toEqual([{ event: 'status', data: { status: '已取消', receiptImgs: '' } }]);
  });

  it.each([
    ['no token', {}, 401],
    ['a token of nobody', { token: 'nobody' }, 401],
    ['another shipper', 'stranger', 404],
  ] as const)('is refused with the envelope for %s', async (_case, headers, code) => {
    const { app, api, lineId } = await shipper();
    const orderNo = await orderIn(app, api, lineId, 2);
    // `stranger` marks the row that needs a real token of another shipper, which can only be made
    // once the app exists.
    const asked = headers === 'stranger' ? { token: await signIn(app, freshPhone()) } : headers;
    const stream = await openStream(await listening(app), `/orderTrack/events?orderNo=${orderNo}`, asked);
    await stream.end();
    expect(stream.status).toBe(code);
    // A refusal comes before any streaming starts, so it is a plain JSON envelope with a matching
    // HTTP status.
    expect(stream.headers['content-type']).toContain('application/json');
    expect(JSON.parse(stream.body())).toMatchObject({ code, data: null });
  });

  it('beats the heartbeat and lets go of a client that left', async () => {
    const { app, api, token, lineId } = await shipper({ TRACK_HEARTBEAT_SECONDS: '1' });
    const orderNo = await orderIn(app, api, lineId, 2);
    const stream = await openStream(await listening(app), `/orderTrack/events?orderNo=${orderNo}`, { token });
    await stream.next((e) => e.event === 'comment' && e.data === 'ping', 4000);
    expect(app.services.tracking.hub.size).toBe(1);
    stream.close();
    // The server learns of the closed connection a little later, so the hub is polled until it has
    // dropped the stream.
    await vi.waitFor(() => expect(app.services.tracking.hub.size).toBe(0));
  });

  it('keeps a few streams per order of a shipper, ending the oldest for a newer one', async () => {
    const { app, api, token, lineId } = await shipper({ TRACK_STREAMS_PER_ORDER: '2' });
    const orderNo = await orderIn(app, api, lineId, 2);
    const base = await listening(app);
    const open = () => openStream(base, `/orderTrack/events?orderNo=${orderNo}`, { token });
    const streams: OpenStream[] = [];
    for (let i = 0; i < 3; i++) {
      streams.push(await open());
      // Waiting for the first status before opening the next stream makes sure the server has
      // taken them in this order, so that it is definite which one is the oldest.
      await streams[i].next(named('status'));
    }
    await streams[0].end();
    expect(streams[1].ended() || streams[2].ended()).toBe(false);
    expect(app.services.tracking.hub.size).toBe(2);
  });

  it('does not hold the server open as it closes', async () => {
    const { app, api, token, lineId } = await shipper();
    const orderNo = await orderIn(app, api, lineId, 2);
    const stream = await openStream(await listening(app), `/orderTrack/events?orderNo=${orderNo}`, { token });
    await stream.next(named('status'));
    // The stream is still open here. If closing waited for it, this line would never return and
    // the test would time out.
    await app.close();
    await stream.end();
  });
});

describe('the live stream of a share link', () => {
  it('tells positions and statuses without the receipts, and ends when the link is ended', async () => {
    const { app, api, lineId } = await shipper();
    const orderNo = await orderIn(app, api, lineId, 2);
    const { code } = (await api.post('/orderTrack/share', { orderNo })).data;
    const base = await listening(app);
    const stream = await openStream(base, `/orderTrack/sharedEvents?code=${code}`);
    expect(stream.status).toBe(200);
    await stream.next(named('position'));
    await dev(app, orderNo, 'arrive');
    await vi.waitFor(() => expect(stream.events.filter(named('status'))).toHaveLength(2));
    // `toEqual` allows no further member, so even an empty `receiptImgs` in the public stream
    // would fail.
    for (const event of stream.events.filter(named('status'))) expect(event.data).toEqual({ status: '待收货' });

    await api.post('/orderTrack/unshare', { orderNo });
    // A watcher is told with an `ended` event before the connection closes; the same code is then
    // refused with plain JSON.
    await stream.next(named('ended'));
    await stream.end();
    expect(stream.events.at(-1)).toEqual({ event: 'ended', data: {} });

    const dead = await openStream(base, `/orderTrack/sharedEvents?code=${code}`);
    await dead.end();
    expect(dead.status).toBe(404);
    expect(JSON.parse(dead.body())).toMatchObject({ code: 404, msg: '分享链接已失效' });
  });

  it('ends when the link runs out while watched', async () => {
    const { app, api, clock, lineId } = await shipper();
    const orderNo = await orderIn(app, api, lineId, 1);
    const { code } = (await api.post('/orderTrack/share', { orderNo })).data;
    const stream = await openStream(await listening(app), `/orderTrack/sharedEvents?code=${code}`);
    await stream.next(status('待发货'));
    // No request follows the jump of the clock, so the open stream has to notice the expiry by
    // itself.
    clock.advance(24 * 3600);
    await stream.next(named('ended'));
    await stream.end();
  });
});

// Runs only when no Postgres address is set, because the restart is played through with an SQLite
// file that two apps open one after the other.
describe.skipIf(postgresUrl)('the simulated truck', () => {
  it('drives on its own timer, drives on after a restart, and stops once delivered', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'tovira-drive-'));
    dirs.push(dir);
    const file = path.join(dir, 'tovira.sqlite');
    const migrated = openSqlite(file);
    await migrateToLatest(migrated);
    // 60 km a step: a way of about 2,000 km takes some 34 steps.
    const env = { UPLOAD_DIR: dir, CARRIER_SIM: '1', TRACK_STEP_SECONDS: '2', CARRIER_SIM_SPEED: '108000' };
    const first = await buildTestApp(env, undefined, migrated);
    const token = await signIn(first.app, freshPhone());
    const api = client(first.app, token);
    const orderNo = await orderIn(first.app, api, await addLine(first.app), 2);
    const positions = async (app: App) =>
      (await client(app, token).get('/orderTrack/track', { orderNo })).data.points.length as number;

    /** Moves the clock a step on and waits for the simulator's next position (it polls four times a second). */
    const step = async (app: App, clock: FakeClock, expected: number) => {
      clock.advance(2);
      // The simulator polls in real time but reads the test clock, so the clock is moved first and
      // the new position is then awaited.
      await vi.waitFor(async () => expect(await positions(app)).toBe(expected), { timeout: 2000, interval: 50 });
    };
    await step(first.app, first.clock, 2);
    await step(first.app, first.clock, 3);
    // The first app has to be closed before the second opens the file; otherwise two simulators
    // could drive the same truck.
    await first.app.close();

    const second = await buildTestApp(env, undefined, openSqlite(file));
    // The second app has a clock of its own. These 10 seconds and the 2 of the next step take it
    // past the 4 seconds by which the first clock was moved.
    second.clock.advance(10);
    await step(second.app, second.clock, 4);
    expect((await dev(second.app, orderNo, 'arrive')).code).toBe(200);
    const delivered = await positions(second.app);
    second.clock.advance(10);
    // 600 milliseconds cover at least two polls at four a second, and the clock is five steps
    // further on, so a truck still driving would have added a position by now.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(await positions(second.app)).toBe(delivered);
    // The delivery also has to clear the scheduled work, or a later start would pick the truck up
    // again.
    expect(await second.app.db.selectFrom('dueWork').selectAll().execute()).toEqual([]);
  });
});
