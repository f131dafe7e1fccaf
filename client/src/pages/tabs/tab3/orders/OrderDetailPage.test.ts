/*
 * Checks the order detail page from opening to leaving: loading, what each status offers, calls
 * and maps, payment, cancelling and receipt, live tracking and the shared position link.
 * `openOrder` routes a detail reply, builds the page with the order number in its query and waits
 * for the answer, so most tests start from a loaded order and vary only a few fields. Results are
 * read from the page and from what the fake platform recorded: requests, events, navigation, tips
 * and streams. A fresh app with a signed-in user is made before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, settle, type TestApp } from '../../../../../test/appHarness';
import { buildPage } from '../../../../../test/pageHarness';
import { EventsConfigs } from '@/app/EventsConfigs';
import { StoreConfigs } from '@/app/StoreConfigs';
import type { PlaceMapData } from '@/components/place-map/placeMap';
import { OrderDetailPage } from './OrderDetailPage';
import { orderPlaces } from './orderPlaces';

const detailPath = '/myTruckloadOrder/orderView';
/**
 * Each popup of the page has an event of its own, with true to open and false to close, so the
 * tests can tell the map from the agreement.
 */
const mapEvent = 'app:showCusPopupWindows-Level1-OrderDetailPage-orderMap';
const agreementEvent = 'app:showCusPopupWindows-Level1-OrderDetailPage-orderdetail';

/** An order detail as the server answers it. */
function detail(fields: Record<string, unknown> = {}) {
  // A paid order that the carrier has taken on. The unloading address has blank coordinates on
  // purpose, which the map tests rely on. The spread is shallow: a test that passes `carrierMsg`
  // replaces the whole block, not single fields in it.
  return {
    orderNo: 'TV20261224001',
    status: '待揽货',
    backMinute: 0,
    isShelve: 0,
    isDeal: true,
    orderTime: '2026-12-24 20:30:00',
    payTime: '2026-12-24 20:31:00',
    cancelTime: '',
    sendTime: '',
    receiveTime: '',
    totalAmount: 326.5,
    deliverAddress: {
      province: '云南省',
      city: '昆明市',
      country: '官渡区',
      detailAddress: '日新中路1号',
      latitude: '25.02',
      longitude: '102.74',
      contactName: '张三',
      contactPhone: '13912345678',
    },
    receiveAddress: {
      province: '四川省',
      city: '成都市',
      country: '武侯区',
      detailAddress: '人民南路四段',
      latitude: '',
      longitude: '',
      contactName: '李四',
      contactPhone: '13800000000',
    },
    goodsMsg: { goodsName: '日用百货', goodsNumStr: '3件', goodsImage: '', remarks: '', pullTime: '', serviceMsg: [] },
    carrierMsg: {
      companyName: '滇川物流',
      contactPhone: '13700000001',
      contactMobile: '',
      address: '昆明市官渡区物流园',
      latitude: '25.01',
      longitude: '102.80',
    },
    startPoint: { pointName: '昆明站', pointLatitude: '25.05', pointLongitude: '102.70', pointAddress: '五华区1号' },
    endPoint: { pointName: '成都站', pointLatitude: '30.60', pointLongitude: '104.05', pointAddress: '武侯区2号' },
    ...fields,
  };
}

/**
 * Reads `app` only when called, so it may stand above the declaration; `beforeEach` assigns the
 * app first.
 */
const signIn = () =>
  app.store.commit(StoreConfigs.CurrentUserModule.mutations.updateCurrentUser, {
    phone: '13912345678',
    isLogined: true,
  });

let app: TestApp;
beforeEach(() => {
  app = freshApp();
  signIn();
});

/**
 * The route must be in place before the page is built, because opening the page already sends the
 * request.
 */
async function openOrder(fields: Record<string, unknown> = {}) {
  app.platform.http.route(detailPath, { code: 200, msg: 'ok', data: detail(fields) });
  const built = buildPage(OrderDetailPage, { query: { orderNo: 'TV20261224001' } });
  await settle();
  return built;
}

/**
 * The recorded emissions of one event, in order, with their payloads. Tests count them to show
 * that an event went out once or not at all.
 */
const emitted = (name: string) => app.platform.events.emitted.filter((e) => e.name === name);

describe('OrderDetailPage on opening', () => {
  it('loads the order of the query and shows it once it is in', async () => {
    const { page } = await openOrder();
    // The whole list of requests is compared, so a second request on opening would fail here too.
    expect(app.platform.http.requests.map((r) => [r.url.split('?')[0].endsWith(detailPath), r.data])).toEqual([
      [true, { orderNo: 'TV20261224001' }],
    ]);
    expect(page.ods?.status).toBe('待揽货');
    expect(page.loadFailed).toBe(false);
    expect(app.platform.feedback.loading).toBeNull();
  });

  // After a failure there is no order, the failure flag is set and the loading sign is gone. A
  // retry must clear the flag as well as bring the order.
  it('says the order did not load, and loads it again on request', async () => {
    app.platform.http.route(detailPath, { code: 500, msg: '服务繁忙' });
    const { page } = buildPage(OrderDetailPage, { query: { orderNo: 'TV20261224001' } });
    await settle();
    expect([page.ods, page.loadFailed, app.platform.feedback.loading]).toEqual([undefined, true, null]);
    // Routing the same path again replaces the failing reply, so the retry meets a working server.
    app.platform.http.route(detailPath, { code: 200, msg: 'ok', data: detail() });
    page.loadOrder();
    await settle();
    expect([page.ods?.orderNo, page.loadFailed]).toEqual(['TV20261224001', false]);
  });

  // Takes back the sign-in done before each test. The page then holds its request until the
  // sign-in event.
  it('opened after a restart, waits for the silent sign-in before it asks', async () => {
    app.store.commit(StoreConfigs.CurrentUserModule.mutations.updateCurrentUser, undefined);
    app.platform.http.route(detailPath, { code: 200, msg: 'ok', data: detail() });
    const { page } = buildPage(OrderDetailPage, { query: { orderNo: 'TV20261224001' } });
    expect(app.platform.http.requests).toEqual([]);
    // The user has to be in the store before the event goes out, since that is the order in which
    // a silent sign-in reports itself to the page.
    signIn();
    app.platform.events.emit(EventsConfigs.eventNames.refreshLoginedPage);
    await settle();
    expect(page.ods?.orderNo).toBe('TV20261224001');
  });

  // Checked without waiting: the missing number is noticed at once and shown as a failed load, not
  // as endless loading.
  it('without an order number asks nothing', () => {
    const { page } = buildPage(OrderDetailPage);
    expect(page.loadFailed).toBe(true);
    expect(app.platform.http.requests).toEqual([]);
  });

  // Columns: the status, the buttons, whether the waiting banner shows and whether the pay bar
  // shows. The last two statuses are final and offer nothing.
  it.each([
    ['待付款', ['cancel'], false, true],
    ['待接单', ['cancel'], true, false],
    ['待揽货', ['cancel'], false, false],
    ['待发货', ['remind'], false, false],
    ['待收货', ['receive'], false, false],
    ['待评价', ['evaluate'], false, false],
    ['已完成', [], false, false],
    ['已取消', [], false, false],
  ])('%s: buttons %j, waiting banner %s, pay bar %s', async (status, actions, waiting, unpaid) => {
    // A 待接单 order needs time left, here 600 seconds; with 0 it would open as lapsed and lose both
    // banner and button.
    const { page } = await openOrder({ status, backMinute: status === '待接单' ? 600 : 0 });
    expect([page.actions, page.isWaiting, page.isUnpaid]).toEqual([actions, waiting, unpaid]);
  });

  // The server still says 待接单, but no time is left, so the page itself turns the order into a
  // lapsed one, which also reads as refunded.
  it('opens a 待接单 order whose time is up as lapsed, without banner or buttons', async () => {
    const { page } = await openOrder({ status: '待接单', backMinute: 0 });
    expect([page.ods?.status, page.isWaiting, page.actions, page.isRefunded]).toEqual(['超时已取消', false, [], true]);
  });

  // Either `refunded` or `lapsed` is enough for a cancelled order to read as refunded. `isShelve`
  // alone is not, as the second row shows.
  it.each([
    [{ status: '已取消', refunded: true }, true],
    [{ status: '已取消', refunded: false, isShelve: 1 }, false],
    [{ status: '已取消', lapsed: true }, true],
    [{ status: '待揽货' }, false],
  ])('%j reads as refunded: %s', async (fields, refunded) => {
    const { page } = await openOrder(fields);
    expect(page.isRefunded).toBe(refunded);
  });

  // Filler names are dropped: 市区 adds nothing to 昆明市, and 市辖区 gives way to the province, which
  // leaves 重庆市-渝中区.
  it('names the line by its short city names', async () => {
    const { page } = await openOrder({
      carrierMsg: {
        startPlaceProvince: '云南省',
        startPlaceCity: '昆明市',
        startPlaceCountry: '市区',
        endPlaceProvince: '重庆市',
        endPlaceCity: '市辖区',
        endPlaceCountry: '渝中区',
      },
    });
    expect(page.routeNames).toEqual({ start: '昆明市', end: '重庆市-渝中区' });
  });
});

describe('calls, places and the agreement', () => {
  // Spaces around a number are trimmed before dialling, while the hyphen of a landline stays.
  it.each([
    ['13700000001', '13700000001'],
    [' 0871-1234567 ', '0871-1234567'],
  ])('calls %j', async (number, called) => {
    const { page, probe } = await openOrder();
    page.callPhone(number);
    expect(app.platform.device.calls).toEqual([called]);
    expect(probe.tips).toEqual([]);
  });

  // A number of spaces only counts as blank, the same as an empty or absent one.
  it.each(['', '  ', undefined, null])('a blank number %j calls nobody and says so', async (number) => {
    const { page, probe } = await openOrder();
    page.callPhone(number);
    expect(app.platform.device.calls).toEqual([]);
    expect(probe.tips).toEqual([{ type: 'info', text: '没有可用电话号码' }]);
  });

  // Two kinds of failure: a coordinate that is blank, absent or not a number gives an info tip,
  // while a number out of range, such as latitude 95 where 90 is the limit, gives an error tip.
  it.each([
    ['', '102.7', { type: 'info', text: '没有合法的定位信息' }],
    ['25.0', undefined, { type: 'info', text: '没有合法的定位信息' }],
    ['北纬25', '102.7', { type: 'info', text: '没有合法的定位信息' }],
    ['95', '102.7', { type: 'error', text: '位置经纬度转换失败' }],
  ])('"去这里" at %j, %j opens no map: %j', async (lat, lng, tip) => {
    const { page, probe } = await openOrder();
    page.navigatePlace(lat, lng);
    expect(probe.tips).toEqual([tip]);
    // The tip must replace the map: no open event may go out as well.
    expect(emitted(mapEvent)).toEqual([]);
  });

  // The coordinates arrive as text and have to match a place held with numbers: '25.05' finds the
  // departure branch at 25.05.
  it('"去这里" opens the order map on that place, among the order’s places in travel order', async () => {
    const { page } = await openOrder();
    page.navigatePlace('25.05', '102.70');
    expect(emitted(mapEvent)).toEqual([{ name: mapEvent, payload: true }]);
    // The event only says open; the places and the index of the marked one travel through the
    // store.
    const data = app.store.getters.popWindowData as PlaceMapData;
    // The unloading address has no position: it is left out.
    expect(data.places.map((p) => p.role)).toEqual(['装货地', '出发网点', '承运商', '到达网点']);
    // `focus` is an index into the places left after filtering, so it is checked by looking the
    // place up.
    expect(data.places[data.focus]).toMatchObject({ role: '出发网点', name: '昆明站', latitude: 25.05 });
  });

  // Branch and carrier share the same coordinates here, so the position cannot tell them apart.
  // The third argument names the place meant.
  it('a carrier at its own branch: its "去这里" marks the carrier, not the branch', async () => {
    const { page } = await openOrder({
      startPoint: { pointName: '昆明站', pointLatitude: '25.01', pointLongitude: '102.80' },
    });
    page.navigatePlace('25.01', '102.80', 'carrier');
    const data = app.store.getters.popWindowData as PlaceMapData;
    expect(data.places[data.focus].role).toBe('承运商');
  });

  // The first press is used up by the map and returns true; the second finds nothing open and
  // returns false, which lets the page be left.
  it('the back key closes the map, then leaves', async () => {
    const { page } = await openOrder();
    page.navigatePlace('25.01', '102.80');
    expect(page.onBackPress()).toBe(true);
    expect(emitted(mapEvent).map((e) => e.payload)).toEqual([true, false]);
    expect(page.onBackPress()).toBe(false);
  });

  // With `isDeal` false the carrier and both branches are held back. The unloading address has no
  // position in the sample, so the loading address is the only place left.
  it('before the carrier has the order, its places stay off the map', async () => {
    const { page } = await openOrder({ isDeal: false });
    expect(orderPlaces(page.ods!).map((p) => p.key)).toEqual(['deliver']);
  });

  // The store tells the popup which agreement to show, and its own event opens and closes it.
  it('opens the transport agreement, which the back key closes', async () => {
    const { page } = await openOrder();
    page.openAgreement();
    expect(app.store.getters.popWindowData).toEqual({ tp: 'transServiceAgreement', title: '运输服务协议' });
    expect(page.onBackPress()).toBe(true);
    expect(emitted(agreementEvent).map((e) => e.payload)).toEqual([true, false]);
    // The flag must be down again after closing, or the next back press would be spent on a popup
    // that is no longer there.
    expect(page.isPopwindowShowed).toBe(false);
  });
});

describe('leaving for payment and evaluation', () => {
  // The second call stands for a double tap and must not move again. The move is a replace, so
  // going back from payment does not return to this detail. `amount` is taken from the order's
  // `totalAmount`, 326.5.
  it('"支付" gives way to the payment page once, with the order to pay', async () => {
    const { page } = await openOrder({ status: '待付款', payTime: '' });
    page.payOrder();
    page.payOrder();
    expect(app.platform.nav.moves).toEqual([{ move: 'replace', name: 'choosePayManner', query: undefined }]);
    expect(app.store.getters.routeData).toEqual({
      orderNo: 'TV20261224001',
      amount: 326.5,
      orderTime: '2026-12-24 20:30:00',
    });
  });

  // Follows the same once-only rule as payment, but hands over the order itself instead of a few
  // picked fields.
  it('"评价" gives way to the evaluation once, with the order', async () => {
    const { page } = await openOrder({ status: '待评价' });
    page.evaluate();
    page.evaluate();
    expect(app.platform.nav.moves).toEqual([{ move: 'replace', name: 'evaluateOrder', query: undefined }]);
    expect(app.store.getters.routeData).toMatchObject({ orderNo: 'TV20261224001' });
  });
});

describe('closeOrder', () => {
  // Called twice, as a countdown might do at its end: the lists must be told only once. The change
  // is made on the page alone, so the request count stays where it was after loading.
  it('turns a waiting order lapsed and refunded at once, tells the lists, and asks nothing', async () => {
    const { page } = await openOrder({ status: '待接单', backMinute: 90 });
    const asked = app.platform.http.requests.length;
    page.closeOrder();
    page.closeOrder();
    expect([page.ods?.status, page.isWaiting, page.actions, page.isRefunded]).toEqual(['超时已取消', false, [], true]);
    expect(emitted(EventsConfigs.eventNames.refreshOrderListPage)).toHaveLength(1);
    expect(app.platform.http.requests).toHaveLength(asked);
  });
});

describe('the order’s actions', () => {
  const cancelPath = '/myTruckloadOrder/cancelOrder';
  const confirmPath = '/myTruckloadOrder/confirmOrder';
  const remindPath = '/myTruckloadOrder/remindShipment';
  // The requests sent to one action, so that a test can check both the body and how many went out.
  const posts = (path: string) => app.platform.http.requests.filter((r) => r.url.endsWith(path));

  // The payment time decides the outcome: cancelling an order with one reads as refunded, without
  // one it does not. The status is chosen to match, 待揽货 for paid and 待付款 for unpaid.
  it.each([
    ['a paid order', '2026-12-24 20:31:00', true],
    ['an unpaid order', '', false],
  ])('cancelling %s: 已取消 with its time, refunded %s, and every list told', async (_, payTime, refunded) => {
    // Routed before the button is pressed, so the reasons are ready when the panel is filled.
    app.platform.http.route('/myTruckloadOrder/cancelOrderReason', { code: 200, data: [{ name: '计划有变' }] });
    const { page, probe } = await openOrder({ status: payTime ? '待揽货' : '待付款', payTime });
    page.act('cancel');
    await settle();
    expect(page.cancelPanel).toMatchObject({
      show: true,
      orderNo: 'TV20261224001',
      reasonList: [{ name: '计划有变' }],
    });
    page.cancelPanel.choose('计划有变');
    page.cancelOrder();
    // Runs what the confirmation dialog would run on a tap. If no dialog had been shown the
    // optional call would do nothing, and the check of the posted body below would fail.
    probe.dialog.confirm?.();
    await settle();
    expect(posts(cancelPath).map((r) => r.data)).toEqual([{ orderNo: 'TV20261224001', cancelReason: '计划有变' }]);
    // The detail route would still answer the old status, so the new one comes from the page's own
    // change after the server agreed.
    expect([page.ods?.status, page.actions, page.isRefunded, page.isUnpaid]).toEqual(['已取消', [], refunded, false]);
    // The time comes from the real clock, so only its form is checked, not its value.
    expect(page.ods?.cancelTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Two events go out, once each: one for the order lists, the other for pages that reload on
    // sign-in data.
    expect(emitted(EventsConfigs.eventNames.refreshOrderListPage)).toHaveLength(1);
    expect(emitted(EventsConfigs.eventNames.refreshLoginedPage)).toHaveLength(1);
  });

  // The panel is opened directly, with its reason chosen, to reach the refusal without loading
  // reasons. Status, cancel time and refund must change only after a 200 reply.
  it('a refused cancellation changes nothing on the page', async () => {
    app.platform.http.route(cancelPath, { code: 400, msg: '当前订单状态不能取消' });
    const { page, probe } = await openOrder();
    page.cancelPanel.open('TV20261224001', [{ name: '计划有变' }]);
    page.cancelPanel.choose('计划有变');
    page.cancelOrder();
    probe.dialog.confirm?.();
    await settle();
    expect([page.ods?.status, page.ods?.cancelTime, page.isRefunded]).toEqual(['待揽货', '', false]);
    expect(emitted(EventsConfigs.eventNames.refreshOrderListPage)).toEqual([]);
  });

  // The page moves the order on by itself: the routed detail still says 待收货. The button changes
  // with the status, from receipt to evaluation.
  it('confirming receipt turns the order 待评价 with its receipt time, and "评价" shows', async () => {
    const { page, probe } = await openOrder({ status: '待收货' });
    page.act('receive');
    probe.dialog.confirm?.();
    await settle();
    expect(posts(confirmPath).map((r) => r.data)).toEqual([{ orderNo: 'TV20261224001' }]);
    expect([page.ods?.status, page.actions]).toEqual(['待评价', ['evaluate']]);
    expect(page.ods?.receiveTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(emitted(EventsConfigs.eventNames.refreshOrderListPage)).toHaveLength(1);
  });

  it('a double tap on a confirmed reminder posts it once, and its button is busy meanwhile', async () => {
    // Holds the resolver of the pending reply, which lets the test decide when the server answers
    // and look at the page before that.
    let answer: (reply: { statusCode: number; data: unknown }) => void = () => undefined;
    const ask = app.platform.http.responder;
    const { page, probe } = await openOrder({ status: '待发货' });
    // Installed after the page has loaded. Only the reminder is left hanging; other requests still
    // go to the former responder.
    app.platform.http.responder = (o) => (o.url.endsWith(remindPath) ? new Promise((r) => (answer = r)) : ask(o));
    page.act('remind');
    probe.dialog.confirm?.();
    // The second round of tap and confirm falls while the first request is still open, which is
    // when the guard has to hold.
    page.act('remind');
    probe.dialog.confirm?.();
    expect([posts(remindPath).length, page.isBusy('remind')]).toEqual([1, true]);
    // This is the raw HTTP reply, so the service's own code 200 sits inside `data`, next to the
    // transport's `statusCode`.
    answer({ statusCode: 200, data: { code: 200, msg: 'ok', data: null } });
    await settle();
    // The button is freed by the answer. A reminder does not move the order, so its status stays
    // 待发货.
    expect([page.isBusy('remind'), page.ods?.status]).toEqual([false, '待发货']);
    expect(probe.tips).toEqual([{ type: 'success', text: '成功提醒了承运商发货' }]);
  });

  // The true result means the press was used up by the panel, so the page itself stays.
  it('the back key closes the cancel panel before anything else', async () => {
    const { page } = await openOrder();
    page.cancelPanel.open('TV20261224001', [{ name: '计划有变' }]);
    expect([page.onBackPress(), page.cancelPanel.show]).toEqual([true, false]);
  });

  // The real clock runs here, so the deadline is held between two readings: 90 seconds, or 90,000
  // ms, after a moment before loading and after a moment once it is done.
  it('counts a waiting order down to the time of the answer plus its seconds left', async () => {
    const before = Date.now();
    const { page } = await openOrder({ status: '待接单', backMinute: 90 });
    expect(page.deadline).toBeGreaterThanOrEqual(before + 90_000);
    expect(page.deadline).toBeLessThanOrEqual(Date.now() + 90_000);
  });
});

describe('OrderDetailPage following its goods', () => {
  const trackPath = '/orderTrack/track';
  // A track reply for goods on the road: one point, the distance and arrival time, and no receipt
  // pictures yet. Tests override the fields they follow.
  const track = (fields: Record<string, unknown> = {}) => ({
    status: '待收货',
    points: [{ longitude: 102.74, latitude: 25.02, time: '2026-12-25 08:00:00' }],
    distanceLeft: 512.3,
    eta: '2026-12-25 18:20:00',
    from: { longitude: 102.74, latitude: 25.02, city: '昆明市' },
    to: { longitude: 104.05, latitude: 30.6, city: '成都市' },
    receiptImgs: '',
    events: [{ time: '2026-12-24 20:30:00', text: '下单' }],
    ...fields,
  });
  // Counts by part of the address, so a request still matches when parameters follow the path.
  const trackAsked = () => app.platform.http.urls().filter((u) => u.includes(trackPath)).length;

  // Before pickup, and after a cancellation, there is nothing to follow, so no track is asked for.
  it.each([
    ['待付款', false],
    ['待接单', false],
    ['已取消', false],
    ['待揽货', true],
    ['待收货', true],
    ['已完成', true],
  ])('a %s order shows its track: %s, and follows it only while the page is on screen', async (status, tracked) => {
    app.platform.http.route(trackPath, { code: 200, msg: 'ok', data: track({ status }) });
    const { page } = await openOrder({ status });
    // Building the page does not show it, so the test calls the hook that starts the following.
    page.onShow();
    await settle();
    expect(page.isTracked).toBe(tracked);
    expect(trackAsked()).toBe(tracked ? 1 : 0);
    // A finished order still loads its track once but opens no stream, since nothing more will
    // happen to it.
    const live = status !== '已完成' && tracked;
    expect(app.platform.live.live).toHaveLength(live ? 1 : 0);
    page.onHide();
    expect(app.platform.live.live).toHaveLength(0);
  });

  // The track is an extra to the detail: its failure stays in its own state, and neither the load
  // flag nor the status is touched. The retry asks for the track alone.
  it('a failed track leaves the detail as it is, without a modal, and its retry asks again', async () => {
    app.platform.http.route(trackPath, { code: 500, msg: '服务繁忙' });
    const { page } = await openOrder({ status: '待收货' });
    page.onShow();
    await settle();
    expect([page.ods?.status, page.loadFailed, page.tracking.state]).toEqual(['待收货', false, 'failed']);
    expect(app.platform.feedback.modals).toEqual([]);
    app.platform.http.route(trackPath, { code: 200, msg: 'ok', data: track() });
    page.tracking.retry();
    await settle();
    expect(page.tracking.distanceText).toBe('距目的地 512.3 公里');
    // The ends of the track are labelled with the cities from the track reply, not with the roles
    // used on the order map.
    expect(page.trackPlaces.map((p) => p.role)).toEqual(['昆明市', '成都市']);
  });

  it('a status told by the stream moves the page on and asks the detail again; delivered, 确认收货 sits below the receipts', async () => {
    app.platform.http.route(trackPath, { code: 200, msg: 'ok', data: track({ status: '待发货', eta: '' }) });
    const { page } = await openOrder({ status: '待发货' });
    page.onShow();
    await settle();
    const stream = app.platform.live.streams[0];
    // Both replies are changed before the stream speaks. The status message makes the page ask for
    // the detail again, and the old reply would put the order back to 待发货.
    app.platform.http.route(detailPath, { code: 200, msg: 'ok', data: detail({ status: '待收货' }) });
    app.platform.http.route(trackPath, { code: 200, msg: 'ok', data: track() });
    stream.send('status', { status: '待收货' });
    // Checked before waiting: the status follows the message at once, not only when the new detail
    // arrives.
    expect(page.ods?.status).toBe('待收货');
    await settle();
    expect(emitted(EventsConfigs.eventNames.refreshOrderListPage)).toHaveLength(1);
    expect(page.actions).toEqual(['receive']);
    // The receipts come as one text with commas and are split into two pictures. Once they are
    // there, the receipt button leaves the ordinary actions and `isReceivable` takes over, so it
    // is not offered twice.
    stream.send('status', { status: '待收货', receiptImgs: '/oss/r1.png,/oss/r2.png' });
    expect([page.isReceivable, page.actions]).toEqual([true, []]);
    // The index counts from 0, so 1 opens the second picture, with both available to swipe
    // through.
    page.previewReceipt(1);
    expect(app.platform.feedback.previews).toEqual([{ urls: ['/oss/r1.png', '/oss/r2.png'], index: 1 }]);
    // Leaving the page must close the stream as well; otherwise it would go on delivering to a
    // page that is gone.
    page.destroyed();
    expect(stream.closed).toBe(true);
  });

  it('分享位置 asks for the link once however often tapped; copy and 停止分享 act on it, and the back key closes the panel', async () => {
    const share = { code: 'c0de', url: 'http://localhost/track/c0de', expireTime: '2026-12-26 08:00:00' };
    let shares = 0;
    // Counts the requests for a link, so repeated taps can be checked against a single one.
    app.platform.http.route('/orderTrack/share', () => (shares++, { code: 200, msg: 'ok', data: share }));
    app.platform.http.route('/orderTrack/unshare', { code: 200, msg: 'ok', data: null });
    const { page } = await openOrder({ status: '待收货' });
    page.openShare();
    // Falls while the first request is open and is dropped by the in-flight guard. The third tap,
    // after the answer, finds a live link for the same order and does not ask again.
    page.openShare();
    await settle();
    page.openShare();
    // The expiry text is cut from the server's time, leaving out year and seconds: 2026-12-26
    // 08:00:00 becomes 12-26 08:00.
    expect([shares, page.locationShare.state, page.locationShare.expiryText]).toEqual([
      1,
      'shared',
      '有效期至 12-26 08:00',
    ]);
    page.locationShare.copy();
    page.locationShare.shareTo('wechat');
    await settle();
    // Only `copy` adds to the copied list; the share that follows goes to its target with the same
    // link.
    expect(app.platform.share.copied).toEqual([share.url]);
    expect(app.platform.share.shared[0]).toMatchObject({ target: 'wechatSession', href: share.url });
    page.locationShare.stop();
    await settle();
    // Once stopped, the link is dropped, so copying or sharing does nothing until a new one is
    // asked for.
    expect([page.locationShare.state, page.locationShare.link]).toEqual(['stopped', undefined]);
    expect(page.onBackPress()).toBe(true);
    expect(page.locationShare.show).toBe(false);
  });

  // Unlike a failed track, a refusal here follows a tap by the user, so the server's message is
  // shown in a modal. The state `failed` is not `shared`, so opening the panel again asks anew.
  it('a refused link says it failed and may be asked again', async () => {
    app.platform.http.route('/orderTrack/share', { code: 400, msg: '当前订单状态不能分享位置' });
    const { page } = await openOrder({ status: '待收货' });
    page.openShare();
    await settle();
    expect(page.locationShare.state).toBe('failed');
    expect(app.platform.feedback.modals.map((m) => m.content)).toEqual(['当前订单状态不能分享位置']);
  });
});
