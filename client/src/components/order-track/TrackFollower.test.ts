/*
 * Drives a TrackFollower against a fake HTTP route and fake live streams, to pin down how answers
 * and stream events end up in one track. The setup replaces the app's responder, so that requests
 * for an owner's track are recorded and answered from a list the test controls. A test starts a
 * follower, pushes stream events by hand and lets pending answers arrive with `settle`. That order
 * matters: an event sent before `settle` meets a follower still waiting for its answer, one sent
 * after it meets a loaded track.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { freshApp, settle, type TestApp } from '../../../test/appHarness';
import { LatestAnswer } from '@/utils/pageGuards';
import type { HttpRequestOptions } from '@/platform/http';
import { TrackFollower } from './TrackFollower';
import { orderTrackSource, sharedTrackSource } from './trackSources';

/**
 * `n` must stay a single digit: the time is built as `0${n}` and the follower compares times as
 * strings, so 12 would give "10:00:012" and sort wrongly.
 */
const point = (n: number) => ({ longitude: 102 + n / 10, latitude: 25 + n / 10, time: `2026-05-01 10:00:0${n}` });
/**
 * The default distance falls as `n` grows: position 1 has 99 left, as in the answer below, and
 * position 3 has 97.
 */
const position = (n: number, distanceLeft = 100 - n) => ({
  ...point(n),
  distanceLeft,
  eta: '2026-05-01 18:30:00',
});

/**
 * The default is an order on its way: a live status, an estimate and no receipts, so the stream
 * stays open and the estimate is shown. `fields` is spread last and overrides any of it.
 */
function orderTrack(fields: Record<string, unknown> = {}) {
  return {
    status: '待收货',
    points: [point(0), point(1)],
    distanceLeft: 99,
    eta: '2026-05-01 18:30:00',
    from: { longitude: 102.7, latitude: 25, city: '昆明市' },
    to: { longitude: 121.4, latitude: 31.2, city: '上海市' },
    receiptImgs: '',
    events: [{ time: '2026-05-01 09:00:00', text: '下单' }],
    ...fields,
  };
}

let app: TestApp;
/** The answers the track route gives, in turn; the last one repeats. */
let answers: (() => unknown)[];
let asked: HttpRequestOptions[];

beforeEach(() => {
  app = freshApp();
  asked = [];
  answers = [() => ({ code: 200, msg: 'ok', data: orderTrack() })];
  const previous = app.platform.http.responder;
  // Other routes still go to the responder the fresh app came with, and are not counted in
  // `asked`.
  app.platform.http.responder = async (o: HttpRequestOptions) => {
    if (!o.url.includes('/orderTrack/track')) return previous(o);
    asked.push(o);
    // The list is used up down to its last entry. Awaiting the answer lets a test hold one back
    // behind a promise.
    const answer = await (answers.length > 1 ? answers.shift()! : answers[0])();
    // An Error is returned, not thrown, to play a transport failure. Codes such as 500 or 404
    // travel in the body of an HTTP 200.
    return answer instanceof Error ? answer : { statusCode: 200, data: answer };
  };
});

function follow(statusChanged?: (s: string) => void) {
  const follower = reactive(
    new TrackFollower(
      orderTrackSource(() => 'TV1'),
      new LatestAnswer(),
    ),
  );
  // `start` opens the stream without waiting for the first answer, so the stream can be returned
  // at once.
  follower.start(statusChanged);
  return { follower, stream: app.platform.live.streams[0] };
}

describe('TrackFollower', () => {
  it('shows the answer, adds each position once, and reads the estimate and the distance left', async () => {
    const { follower, stream } = follow();
    expect(stream.options.url).toMatch(/\/api\/orderTrack\/events\?orderNo=TV1$/);
    await settle();
    expect(follower.state).toBe('ready');
    // Opening asks for the track again, and nothing below waits for that answer. Each position is
    // therefore kept for the merge and also put on the shown track, which is what the expectations
    // read.
    stream.connect();
    stream.send('position', position(2, 87.46));
    stream.send('position', position(2, 87.46));
    // The follower's `move` checks no fields, so malformed events have to be dropped before they
    // reach it; otherwise a fourth point would appear.
    stream.send('position', { longitude: 'x' });
    stream.send('position', 'not json');
    expect(follower.track!.points).toHaveLength(3);
    expect(follower.truck).toEqual(point(2));
    expect(follower.etaText).toBe('预计 05-01 18:30 送达');
    // 87.46 is rounded to one decimal, giving 87.5.
    expect(follower.distanceText).toBe('距目的地 87.5 公里');
    // Asked at the start and again as the stream opened, for what came between.
    expect(asked).toHaveLength(2);
  });

  it('after a drop asks again, and keeps the positions that came while that answer was on its way', async () => {
    const { follower, stream } = follow();
    await settle();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    answers = [
      async () => {
        await gate;
        return { code: 200, msg: 'ok', data: orderTrack({ points: [point(0), point(1), point(2)] }) };
      },
    ];
    stream.connect(true);
    // Sent while the gate holds the answer back. The answer ends at point 2, so point 3 is
    // appended to it on arrival, and its distance, 100 - 3 = 97, replaces the answer's 99.
    stream.send('position', position(3));
    release();
    await settle();
    expect(asked).toHaveLength(2);
    expect(follower.track!.points.map((p) => p.time)).toEqual([0, 1, 2, 3].map((n) => point(n).time));
    expect(follower.track!.distanceLeft).toBe(97);
  });

  it('drops an older answer that comes after a newer one', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The first request takes the gated answer and the second the immediate one, so the older
    // answer is released last. Were it accepted, the track would fall back to 待发货 with one point.
    answers = [
      async () => {
        await gate;
        return { code: 200, msg: 'ok', data: orderTrack({ status: '待发货', points: [point(0)] }) };
      },
      () => ({ code: 200, msg: 'ok', data: orderTrack() }),
    ];
    const { follower } = follow();
    follower.load();
    await settle();
    release();
    await settle();
    expect(follower.track!.status).toBe('待收货');
    expect(follower.track!.points).toHaveLength(2);
  });

  it('a status change is told, asks for the timeline again, shows the receipts and ends the stream once settled', async () => {
    const statuses: string[] = [];
    const { follower, stream } = follow((s) => statuses.push(s));
    await settle();
    // The new answer carries the same receipts as the event below. Without them the repeated event
    // would count as another delivery and ask again.
    answers = [() => ({ code: 200, msg: 'ok', data: orderTrack({ eta: '', receiptImgs: '/oss/r1.png,/oss/r2.png' }) })];
    stream.send('status', { status: '待收货', receiptImgs: '/oss/r1.png,/oss/r2.png' });
    expect(follower.track!.receiptImgs).toEqual(['/oss/r1.png', '/oss/r2.png']);
    expect(follower.delivered).toBe(true);
    expect(follower.etaText).toBe('');
    expect(statuses).toEqual([]);
    // The delivery asks for its 送达; the same status again asks nothing.
    await settle();
    expect(asked).toHaveLength(2);
    stream.send('status', { status: '待收货', receiptImgs: '/oss/r1.png,/oss/r2.png' });
    // This status is not a live one, so the event itself closes the stream; the answer it asks for
    // still says 待收货.
    stream.send('status', { status: '待评价' });
    await settle();
    expect(statuses).toEqual(['待评价']);
    expect(asked).toHaveLength(3);
    expect(stream.closed).toBe(true);
  });

  it('a status that comes before the first answer tells nothing: that answer is newer than any move', async () => {
    const statuses: string[] = [];
    const { follower, stream } = follow((s) => statuses.push(s));
    stream.send('status', { status: '待评价' });
    await settle();
    // With no track yet, the event counts neither as a move nor as a delivery, so the only request
    // is the one from `start`.
    expect([statuses, asked.length, follower.track!.status]).toEqual([[], 1, '待收货']);
  });

  // Only a 404 ends the follower. Its state then stays 'loading', so `dead` is what tells the two
  // apart, while a failed load keeps its stream open.
  it.each([
    ['a failed answer', 'failed', false, () => ({ code: 500, msg: '服务器内部错误' })],
    ['a transport failure', 'failed', false, () => new Error('无法连接服务器，请稍后重试')],
    ['an unknown order', 'loading', true, () => ({ code: 404, msg: '订单不存在' })],
  ])('%s leaves the track %s (dead: %s) and raises no modal', async (_, state, dead, answer) => {
    answers = [answer];
    const { follower, stream } = follow();
    await settle();
    expect(follower.state).toBe(state);
    expect(follower.dead).toBe(dead);
    expect(stream.closed).toBe(dead);
    expect(app.platform.feedback.modals).toEqual([]);
  });

  it('a share link that ends while watched, or whose stream is refused, is dead and its stream closed', async () => {
    // The responder above matches only the owner's route, so this request passes on to the
    // previous one and is not in `asked`.
    app.platform.http.route('/orderTrack/shared', {
      code: 200,
      msg: 'ok',
      data: {
        status: '待收货',
        points: [point(0)],
        distanceLeft: 9,
        eta: '',
        fromCity: '昆明市',
        toCity: '上海市',
        carrierName: '滇沪物流',
      },
    });
    for (const end of ['ended', 'refused'] as const) {
      const follower = reactive(
        new TrackFollower(
          sharedTrackSource(() => 'abc'),
          new LatestAnswer(),
        ),
      );
      follower.start();
      // Both rounds share one app, so the newest stream belongs to this round's follower.
      const stream = app.platform.live.streams[app.platform.live.streams.length - 1];
      expect(stream.options.url).toMatch(/\/api\/orderTrack\/sharedEvents\?code=abc$/);
      expect(stream.options.header()).not.toHaveProperty('Content-Type');
      await settle();
      expect(follower.track!.toCity).toBe('上海市');
      // A refusal ends the track only with code 404; with another code the follower just stops its
      // stream.
      if (end === 'ended') stream.send('ended', {});
      else stream.refuse(404, '分享链接已失效');
      expect(follower.dead).toBe(true);
      expect(stream.closed).toBe(true);
      // A dead follower returns before loading or opening a stream, so starting it again leaves no
      // live stream behind.
      follower.start();
      expect(app.platform.live.live).toHaveLength(0);
    }
  });
});
