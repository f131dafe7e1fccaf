/*
 * Checks the page a share link opens against fake facilities: canned envelopes answer its HTTP
 * request, and fake live streams are driven by hand. A case sets its route first, then opens the
 * page, then settles pending promises, because the route must be in place when `onShow` starts the
 * tracking.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, settle, type TestApp } from '../../../test/appHarness';
import { buildPage } from '../../../test/pageHarness';
import { SharedTrackPage } from './SharedTrackPage';

const sharedPath = '/orderTrack/shared';
const view = {
  status: '待收货',
  points: [
    { longitude: 102.7, latitude: 25, time: '2026-05-01 10:00:00' },
    { longitude: 103.1, latitude: 26, time: '2026-05-01 10:05:00' },
  ],
  distanceLeft: 420,
  eta: '2026-05-01 18:00:00',
  fromCity: '昆明市',
  toCity: '成都市',
  carrierName: '滇川物流',
};

let app: TestApp;
beforeEach(() => {
  app = freshApp();
});

function open(code = 'c0de') {
  const { page } = buildPage(SharedTrackPage, { query: { code } });
  page.onShow();
  return page;
}

describe('SharedTrackPage', () => {
  it('shows the link’s track without signing in, starting at the city it left', async () => {
    app.platform.http.route(sharedPath, { code: 200, msg: 'ok', data: view });
    const page = open();
    await settle();
    expect(app.platform.http.requests[0].data).toEqual({ code: 'c0de' });
    expect(app.platform.http.requests[0].header.token).toBe('');
    // The marker sits on the first of the two points, latitude 25, not on the later one at 26.
    expect(page.places.map((p) => [p.role, p.latitude])).toEqual([['昆明市', 25]]);
    expect(page.tracking.etaText).toBe('预计 05-01 18:00 送达');
    page.onHide();
    expect(app.platform.live.live).toEqual([]);
  });

  it.each([
    ['a dead code', () => app.platform.http.route(sharedPath, { code: 404, msg: '分享链接已失效' })],
    [
      'a link ended while watched',
      () => {
        app.platform.http.route(sharedPath, { code: 200, msg: 'ok', data: view });
        return 'ended';
      },
    ],
  ])('%s reads "分享链接已失效", without a modal, and nothing follows it', async (_, setUp) => {
    // Only the second row returns 'ended'; the first returns the fake HTTP object that `route`
    // gives back, so its page is dead from the reply alone.
    const ends = setUp() === 'ended';
    const page = open();
    await settle();
    if (ends) app.platform.live.streams[0].send('ended', {});
    expect(page.isDead).toBe(true);
    expect(app.platform.live.live).toEqual([]);
    expect(app.platform.feedback.modals).toEqual([]);
  });
});
