/*
 * Drives the rating page against a fake app: the order is put in the route data slot, the page is
 * built, and the HTTP answers arrive as fake time advances. The cases follow the page's states
 * from loading or failed load, through choosing stars and confirming, to a rating that is in or
 * refused. Time matters throughout, because the thanks appear only after a delay and the page may
 * be closed before that. Each test gets a fresh app with default answers, which single cases
 * replace by routing the same path again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp, type TestApp } from '../../../../test/appHarness';
import { buildPage, type PageProbe } from '../../../../test/pageHarness';
import { EventsConfigs } from '@/app/EventsConfigs';
import { StoreConfigs } from '@/app/StoreConfigs';
import { OrderEvaluatePage } from './OrderEvaluatePage';

const targetPath = '/myTruckloadOrder/goToRatePage';
const ratePath = '/myTruckloadOrder/commitRate';

/**
 * The angle brackets in the name are deliberate input for the confirmation text, which must show
 * them as characters and not as markup.
 */
const target = {
  img: '/oss/logo.png',
  companyName: '滇川<物流>',
  companyType: '专线物流',
  companyUserId: 7,
  memberStatus: 1,
  orderNo: 'TV20261224001',
  rate: 4.8,
};

let app: TestApp;
beforeEach(() => {
  app = freshApp();
  // With a signed-in user in the store, mounted() sends its requests at once instead of waiting
  // for the sign-in.
  app.store.commit(StoreConfigs.CurrentUserModule.mutations.updateCurrentUser, {
    phone: '13912345678',
    isLogined: true,
  });
  app.platform.http.route(targetPath, { code: 200, msg: 'ok', data: target });
  app.platform.http.route(ratePath, { code: 200, msg: '评价成功', data: null });
});
// The tests switch to fake timers themselves, so the real clock is restored here for whatever runs
// next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The query string is cut off first, so a path matches whether or not parameters were added to the
 * URL.
 */
const sent = (path: string) => app.platform.http.requests.filter((r) => r.url.split('?')[0].endsWith(path));

/** Lets the fake HTTP answers arrive under fake timers. */
async function answers(): Promise<void> {
  // Advancing by 0 ms flushes pending promises and timers already due but leaves the clock where
  // it is, so the 500 ms wait before the thanks does not run down.
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Fake timers go in before the page is built, so its own timers obey the test. Passing undefined
 * would bring back the default order; a page without an order needs null.
 */
async function openPage(routeData: unknown = { orderNo: 'TV20261224001', status: '待评价' }) {
  vi.useFakeTimers();
  app.store.commit(StoreConfigs.RouteDataModule.mutations.addRouteData, routeData);
  const built = buildPage(OrderEvaluatePage);
  await answers();
  return built;
}

/**
 * The open dialog is asserted first, since the optional call would otherwise do nothing silently
 * when no callback is set.
 */
function confirm(probe: PageProbe) {
  expect(probe.dialog.show).toBe(true);
  probe.dialog.confirm?.();
}

describe('the carrier’s record', () => {
  const recordPath = '/carrierRecord/record';

  // The two openers name the carrier differently: a card by companyId, a detail by
  // carrierMsg.companyUserId, which takes precedence when both are present.
  it.each<[string, unknown]>([
    ['an order card', { orderNo: 'TV20261224001', companyId: 7 }],
    ['an order detail', { orderNo: 'TV20261224001', carrierMsg: { companyUserId: 7, companyId: 7 } }],
  ])('opened from %s, is asked beside the carrier', async (_, routeData) => {
    vi.useFakeTimers();
    app.store.commit(StoreConfigs.RouteDataModule.mutations.addRouteData, routeData);
    buildPage(OrderEvaluatePage);
    // Read before any answer has arrived, so both requests must have left side by side, the
    // carrier's first.
    expect(app.platform.http.requests.map((r) => [r.url, r.data])).toEqual([
      [targetPath, { orderNo: 'TV20261224001' }],
      [recordPath, { companyUserId: '7' }],
    ]);
    await answers();
    // The carrier's answer calls ensureCarrierRecord() with the same id, which must not ask a
    // second time.
    expect(sent(recordPath)).toHaveLength(1);
  });

  // The default route data names no carrier, so the record can only be asked with the id 7 from
  // the carrier's answer. Its refusal must leave canSubmit true and open no modal.
  it('without the carrier handed over, it is asked once the carrier is known; a failure holds up nothing', async () => {
    app.platform.http.route(recordPath, { code: 500, msg: '服务繁忙' });
    const { page } = await openPage();
    expect(sent(recordPath).map((r) => r.data)).toEqual([{ companyUserId: '7' }]);
    expect([page.carrierRecordState, page.canSubmit]).toEqual(['failed', true]);
    expect(app.platform.feedback.modals).toEqual([]);
  });
});

describe('OrderEvaluatePage', () => {
  it('loads the carrier of the order handed over and rates it for that order', async () => {
    const { page } = await openPage();
    expect(sent(targetPath).map((r) => r.data)).toEqual([{ orderNo: 'TV20261224001' }]);
    expect(page.comp).toEqual(target);
    expect([page.isMember, page.rateText, page.canSubmit]).toEqual([true, '4.8分', true]);
    expect(page.submitParam).toEqual({ companyUserId: 7, orderNo: 'TV20261224001', rateValue: 0, remarks: '' });
  });

  it.each([0, undefined, '', null])('a carrier with member status %j has no badge', async (memberStatus) => {
    app.platform.http.route(targetPath, { code: 200, msg: 'ok', data: { ...target, memberStatus } });
    const { page } = await openPage();
    expect(page.isMember).toBe(false);
  });

  it('"确定" waits for the carrier: nothing is asked or sent before it arrives', async () => {
    vi.useFakeTimers();
    // A promise that never settles keeps `loaded` false. The stars are set below, so the missing
    // carrier is the only thing holding doEvaluate() back.
    app.platform.http.route(targetPath, () => new Promise(() => undefined));
    app.store.commit(StoreConfigs.RouteDataModule.mutations.addRouteData, { orderNo: 'TV20261224001' });
    const { page, probe } = buildPage(OrderEvaluatePage);
    page.submitParam.rateValue = 4;
    page.doEvaluate();
    expect([page.canSubmit, probe.dialog.show, sent(ratePath)]).toEqual([false, false, []]);
  });

  // In the second case the target route would still answer well, but an empty order number makes
  // loadCarrier() fail before it asks.
  it.each([
    ['the carrier did not load', { code: 500, msg: '服务繁忙' }, { orderNo: 'TV20261224001' }],
    ['the page lost its order (a reload)', undefined, null],
  ])('says so when %s, and sends nothing', async (_, answer, routeData) => {
    if (answer) app.platform.http.route(targetPath, answer);
    const { page } = await openPage(routeData);
    page.submitParam.rateValue = 5;
    page.doEvaluate();
    expect([page.loadFailed, page.canSubmit, sent(ratePath)]).toEqual([true, false, []]);
  });

  it('a failed load is asked again on request', async () => {
    app.platform.http.route(targetPath, { code: 500, msg: '服务繁忙' });
    const { page } = await openPage();
    app.platform.http.route(targetPath, { code: 200, msg: 'ok', data: target });
    // loadCarrier() clears loadFailed before asking, so a retry starts clean and this answer alone
    // decides the outcome.
    page.loadCarrier();
    await answers();
    expect([page.loadFailed, page.canSubmit]).toEqual([false, true]);
  });

  it('refuses a rating without a star', async () => {
    const { page, probe } = await openPage();
    // rateValue starts at 0, below the lowest allowed 1, so the tip appears in place of the
    // confirmation.
    page.doEvaluate();
    expect(probe.tips).toEqual([{ type: 'error', text: '请为承运商选择评分' }]);
    expect([probe.dialog.show, sent(ratePath)]).toEqual([false, []]);
  });

  it('asks with the company’s name as it is, sends once, then thanks, locks and goes back once', async () => {
    const { page, probe } = await openPage();
    page.submitParam.rateValue = 4;
    page.submitParam.remarks = '准时送达';
    page.doEvaluate();
    expect(probe.dialog.content).toBe('是否确定给《滇川&lt;物流&gt;》打出4分的评价？');
    // The earlier responder is kept for the other paths; only the rating is held for 100 ms, which
    // leaves time to observe the page while it is being sent.
    const answer = app.platform.http.responder;
    app.platform.http.responder = (o) =>
      o.url.endsWith(ratePath)
        ? new Promise((r) => setTimeout(() => r({ statusCode: 200, data: { code: 200, msg: 'ok', data: null } }), 100))
        : answer(o);
    confirm(probe);
    // This call falls while 'rate' is in flight, and the later one after `rated` is set; canSubmit
    // is false both times, so one request goes out in total.
    page.doEvaluate();
    expect(app.platform.feedback.loading).toEqual({ title: '正在提交...', mask: true });
    await vi.advanceTimersByTimeAsync(100);
    expect(sent(ratePath).map((r) => r.data)).toEqual([
      { companyUserId: 7, orderNo: 'TV20261224001', rateValue: 4, remarks: '准时送达' },
    ]);
    expect(app.platform.events.emitted.map((e) => e.name)).toContain(EventsConfigs.eventNames.refreshOrderListPage);
    expect([page.rated, page.canSubmit, app.platform.feedback.loading]).toEqual([true, false, null]);

    page.doEvaluate();
    // The thanks are timed from the arrival of the answer: 499 ms is one short of the 500 ms
    // delay, and the next millisecond opens them.
    await vi.advanceTimersByTimeAsync(499);
    expect(probe.dialog.show).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([probe.dialog.title, probe.dialog.content]).toEqual(['提交成功', '评价成功，感谢您提交的宝贵意见!']);
    probe.dialog.confirm?.();
    // The first confirmation sets `left` before going back, so a repeated one returns early and
    // only one move is recorded.
    probe.dialog.confirm?.();
    expect(app.platform.nav.moves).toEqual([{ move: 'back' }]);
    expect(sent(ratePath)).toHaveLength(1);
  });

  it('left before the thanks: no alert and no back from a late timer', async () => {
    const { page, probe } = await openPage();
    page.submitParam.rateValue = 5;
    page.doEvaluate();
    confirm(probe);
    await answers();
    // The rating is in and the thanks timer is pending at this point. `left` would only stop the
    // way back, so the alert stays away only if the timer itself no longer fires.
    page.destroyed();
    page.disposed();
    await vi.advanceTimersByTimeAsync(1000);
    expect(probe.dialog.title).not.toBe('提交成功');
    expect(app.platform.nav.moves).toEqual([]);
  });

  // A code other than 200 ends commit() after the in-flight key is released and before `rated` is
  // set, so the form is usable again with its input intact.
  it('a refused rating keeps the stars and the remark, and may be sent again', async () => {
    app.platform.http.route(ratePath, { code: 400, msg: '当前订单状态不能评价' });
    const { page, probe } = await openPage();
    page.submitParam.rateValue = 3;
    page.submitParam.remarks = '还行';
    page.doEvaluate();
    confirm(probe);
    await answers();
    expect([page.rated, page.canSubmit, page.submitParam.rateValue, page.submitParam.remarks]).toEqual([
      false,
      true,
      3,
      '还行',
    ]);
    // Well past the thanks delay, so a timer wrongly started by the refusal would have fired by
    // now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.platform.nav.moves).toEqual([]);
  });
});
