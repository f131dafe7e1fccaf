/*
 * Drives PublishDetailPage without a view and checks its requests, navigation, events, tips and
 * texts. Most tests start at openDetail, which installs the canned replies, stores the route data,
 * builds the page and runs its hooks, then waits for the pending work to settle. From there they
 * call page methods as taps would and read back what the test app recorded. The module variables
 * app, answers and quoteReply are shared by the helpers and set anew before each test, so a test
 * changes quoteReply before the request it should affect.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, settle, type TestApp } from '../../../../../../test/appHarness';
import { buildPage } from '../../../../../../test/pageHarness';
import { EventsConfigs } from '@/app/EventsConfigs';
import { StoreConfigs } from '@/app/StoreConfigs';
import type { HttpRequestOptions } from '@/platform/http';
import type { PagingListView } from '@/platform/page';
import { linePriceLines, PublishDetailPage } from './PublishDetailPage';
import type { QuoteRow } from './publishDetailRecord';

const detailPath = '/myPublishDemand/demandView';
const orderPath = '/myPublishTruckloadDemand/commitOrder';
/**
 * The groups are demand type, demand id, sort type and direction. The end anchor makes a trailing
 * query string a mismatch, and without a g flag the expression keeps no position between the
 * repeated test and exec calls.
 */
const quotePage = /\/myPublishDemand\/(\d)\/([^/]+)\/(\d)\/(\d)\/applyListMsg$/;
const agreementEvent = 'app:showCusPopupWindows-Level1-PublishDetailPage-publishdetail';

/** A demand as the detail endpoint answers it. */
function demand(fields: Record<string, unknown> = {}) {
  // The defaults make an open demand with no intended price. Overrides are spread last and replace
  // whole top-level keys, so passing goodsMsgVo would drop all the goods fields here. Of the two
  // services only the first has a time, which serviceLines depends on.
  return {
    demandId: 41,
    status: '已发布',
    publishTime: '2026-12-24 20:30:00',
    cancelTime: '',
    finishTime: '',
    deliveryAddress: { province: '云南省', city: '昆明市', country: '官渡区', detailAddress: '日新中路1号' },
    receiveAddress: { province: '四川省', city: '成都市', country: '武侯区', detailAddress: '人民南路四段' },
    goodsMsgVo: {
      goodsName: '日用百货',
      goodsNumStr: '3件，2吨',
      goodsImage: 'http://h/oss/1.png,http://h/oss/2.png',
      pullTime: '2026-12-26 09:00:00',
      remarks: '',
      serviceMsg: [{ name: '上门提货', pullTime: '2026-12-26 09:00:00' }, { name: '送货上门' }],
    },
    needCarInfo: '4.2米 厢式',
    sendDemand: '',
    intentionPrice: 0,
    ...fields,
  };
}

/** A carrier's quote; Kunming positions a few kilometres from the shipper. */
function quote(applyId: number, fields: Partial<QuoteRow> = {}): Omit<QuoteRow, 'distance'> {
  // Company ids follow the quote id, so quote 5 belongs to company 105. The distance is left out
  // because the page adds it to rows it receives; tests that hand a quote straight to a card
  // method add an empty one.
  return {
    applyId,
    companyId: 100 + applyId,
    companyNameOrUserName: `承运商${applyId}`,
    companyType: '物流公司',
    memberStatus: 1,
    rate: 4.8,
    applyTime: '2026-12-24 20:35:00',
    latitude: '25.05',
    longitude: '102.70',
    onlinePrice: 200,
    pullPrice: 30,
    sendPrice: 0,
    totalPrice: 230,
    phone: '13700000001',
    ...fields,
  };
}

let app: TestApp;
/** The paging list's answers, in order. */
let answers: (unknown[] | false)[];
/** What the quote endpoint answers next: an envelope, or an Error for a transport failure. */
let quoteReply: (o: HttpRequestOptions) => unknown;

// The fresh app has to come first: serve later wraps the responder of whatever app is current, and
// the user committed here supplies the position that quote queries send and distances start from.
beforeEach(() => {
  app = freshApp();
  answers = [];
  quoteReply = () => ({ code: 200, rows: [quote(1), quote(2)], total: 2 });
  app.store.commit(StoreConfigs.CurrentUserModule.mutations.updateCurrentUser, {
    phone: '13912345678',
    isLogined: true,
    latitude: 25.04,
    longitude: 102.71,
  });
});

/** Answers the quote pages through `quoteReply`, and the detail with `detail` (false: a refusal). */
function serve(detail: unknown = demand()) {
  // The previous responder stays behind this one for paths not matched here. Calling serve again
  // stacks a new layer that is asked first, which is how a test turns a refused detail into a
  // successful one.
  const fallback = app.platform.http.responder;
  app.platform.http.responder = (o) => {
    const path = o.url.split('?')[0];
    if (quotePage.test(path)) {
      const reply = quoteReply(o);
      return reply instanceof Error ? reply : { statusCode: 200, data: reply };
    }
    if (path.endsWith(detailPath)) {
      // A refusal still travels as HTTP status 200; the failure is in the envelope's own code,
      // which is what loadDetail looks at.
      return {
        statusCode: 200,
        data: detail === false ? { code: 500, msg: '服务器开小差了' } : { code: 200, data: detail },
      };
    }
    return fallback(o);
  };
}

/** The page opened on a demand of `type`, its paging list asking page 1 as the view's does on reload. */
async function openDetail(type = 1, detail: unknown = demand()) {
  serve(detail);
  // The route data must be stored before created runs, since that hook copies the demand id from
  // it and marks the page as missing when there is none.
  app.store.commit(StoreConfigs.RouteDataModule.mutations.addRouteData, { demandId: 41, demandType: type });
  const paging: PagingListView = {
    complete: (rows) => answers.push(rows),
    reload: () => built.page.queryList(1, 10),
    requery: () => built.page.queryList(1, 10),
    refresh: () => built.page.queryList(1, 10),
    end: () => undefined,
  };
  // The paging stub's closures read built, so the hooks may run only once this assignment is
  // complete. Mounting inside buildPage would reload at once and reach the constant before its
  // initialisation, which throws. That is why mounting is off and created and mounted are called
  // by hand, in that order.
  const built = buildPage(PublishDetailPage, {
    query: { type: String(type), from: 'mypublist' },
    refs: { paging },
    mount: false,
  });
  built.page.created();
  built.page.mounted();
  await settle();
  return built;
}

/**
 * Keeps the order of sending, so the last entry is the newest query. The path is shortened to its
 * four variable parts: 1/41/1/2 is LTL demand 41 by price, descending.
 */
const quoteRequests = () =>
  app.platform.http.requests
    .filter((r) => quotePage.test(r.url))
    .map((r) => {
      const [, type, demandId, sortType, sortDir] = quotePage.exec(r.url)!;
      return { path: [type, demandId, sortType, sortDir].join('/'), data: r.data };
    });

describe('opening', () => {
  it('loads the demand and the first quotes from the shipper position, with the distance to each carrier', async () => {
    // One carrier has a usable position, one has blank coordinates and one a latitude that is no
    // number. Only the first can get a distance; the other two must end with an empty text and not
    // with a broken number.
    quoteReply = () => ({
      code: 200,
      rows: [quote(1), quote(2, { latitude: '', longitude: '' }), quote(3, { latitude: 'x', longitude: '102.7' })],
    });
    const { page } = await openDetail();

    // The detail is the first request because mounted loads it before the list. The type was
    // parsed to a number from the query, while the id 41 was turned into text.
    expect(app.platform.http.requests[0]).toMatchObject({ method: 'GET', data: { type: 1, demandId: '41' } });
    expect(page.pubDetailItem?.goodsMsgVo).toMatchObject({
      goodsImages: ['http://h/oss/1.png', 'http://h/oss/2.png'],
      pullTime: '12月26日 09:00',
    });
    expect(page.state).toBe('open');
    expect(quoteRequests()).toEqual([
      { path: '1/41/1/2', data: { longitude: '102.71', latitude: '25.04', pageNum: 1, pageSize: 10 } },
    ]);
    const rows = answers[0] as QuoteRow[];
    expect(rows.map((row) => row.distance)).toEqual([expect.stringMatching(/^\d+(\.\d+)?km$/), '', '']);
    expect(page.isQueryingPrice).toBe(false);
    expect(app.platform.feedback.loading).toBeNull();
  });

  // The user is committed again without coordinates. The query then carries empty texts, and the
  // distance stays empty even though both carriers have a position, because there is no starting
  // point.
  it('sends empty positions and shows no distances while the shipper has none', async () => {
    app.store.commit(StoreConfigs.CurrentUserModule.mutations.updateCurrentUser, {
      phone: '13912345678',
      isLogined: true,
    });
    await openDetail();
    expect(quoteRequests()[0].data).toMatchObject({ longitude: '', latitude: '' });
    expect((answers[0] as QuoteRow[]).map((row) => row.distance)).toEqual(['', '']);
  });

  it('asks nothing when opened without a demand (after a reload)', async () => {
    serve();
    // No route data was stored, so the demand id is empty although type 1 is valid. That alone
    // marks the page as missing, and mounted returns before the detail or the quotes are asked
    // for.
    const { page } = buildPage(PublishDetailPage, { query: { type: '1' } });
    await settle();
    expect(page.missing).toBe(true);
    expect(app.platform.http.requests).toHaveLength(0);
  });

  it('keeps the quotes when the detail fails, and loads the detail again on retry', async () => {
    const { page } = await openDetail(1, false);
    expect(page.detailFailed).toBe(true);
    expect(page.pubDetailItem).toBeUndefined();
    expect(answers).toHaveLength(1);
    expect(answers[0]).not.toBe(false);
    // Unknown, the demand takes no choice.
    expect(page.isOpen).toBe(false);

    // The new layer answers ahead of the refusing one. loadDetail clears the failure flag itself,
    // so a retry needs no other preparation and leaves the quotes alone.
    serve();
    page.loadDetail();
    await settle();
    expect(page.detailFailed).toBe(false);
    expect(page.pubDetailItem?.demandId).toBe(41);
  });

  it('completes a failed quote page as failed', async () => {
    // A transport failure must still complete the list, with false in place of rows, and bring the
    // pending count back to zero; otherwise the sort buttons would stay blocked.
    quoteReply = () => new Error('request:fail timeout');
    const { page } = await openDetail();
    expect(answers).toEqual([false]);
    expect(page.isQueryingPrice).toBe(false);
  });
});

describe('sorting', () => {
  it('asks the server again from page 1 on every switch, and each arrow shows the direction used', async () => {
    const { page } = await openDetail();
    // The page opens on price, descending. Tapping the active sort flips the direction, and
    // tapping the other one keeps it: 1/2 becomes 1/1, then 2/1, 2/2 and finally 1/2. Only the
    // tapped button's arrow changes, so the price arrow stays up through both distance taps.
    const steps: [tap: () => void, path: string, price: string, distance: string][] = [
      [() => page.sortPrice(), '1/41/1/1', 'arrow-up-fill', 'arrow-down-fill'],
      // Distance keeps the direction in use, and its arrow says so.
      [() => page.sortDistance(), '1/41/2/1', 'arrow-up-fill', 'arrow-up-fill'],
      [() => page.sortDistance(), '1/41/2/2', 'arrow-up-fill', 'arrow-down-fill'],
      [() => page.sortPrice(), '1/41/1/2', 'arrow-down-fill', 'arrow-down-fill'],
    ];
    for (const [tap, path, price, distance] of steps) {
      tap();
      await settle();
      expect(quoteRequests().at(-1)).toEqual({
        path,
        data: { longitude: '102.71', latitude: '25.04', pageNum: 1, pageSize: 10 },
      });
      expect([page.priceBtnParam.icon, page.distanceBtnParam.icon]).toEqual([price, distance]);
    }
    // The extra request is the one made on opening; each tap adds exactly one.
    expect(quoteRequests()).toHaveLength(steps.length + 1);
  });

  it('puts the sort back when the quotes in the new one fail, so that the buttons match the quotes shown', async () => {
    const { page } = await openDetail();
    quoteReply = () => ({ code: 500, msg: '服务器开小差了' });
    page.sortDistance();
    await settle();
    expect(quoteRequests().at(-1)?.path).toBe('1/41/2/2');
    expect(page.sortParam).toMatchObject({ type: 1, dir: 2 });
    expect([page.priceBtnParam.icon, page.distanceBtnParam.icon]).toEqual(['arrow-down-fill', 'arrow-down-fill']);

    // This tap shows that the sort itself was restored and not just the arrows. From price
    // descending it flips to 1/1; had distance still been active, a price tap would have kept the
    // direction and asked for 1/2.
    quoteReply = () => ({ code: 200, rows: [quote(1)] });
    page.sortPrice();
    await settle();
    expect(quoteRequests().at(-1)?.path).toBe('1/41/1/1');
  });

  it('ignores a tap while a quote page is on its way', async () => {
    const { page } = await openDetail();
    let release!: () => void;
    quoteReply = () => new Promise((resolve) => (release = () => resolve({ code: 200, rows: [quote(1)] })));
    serve();
    page.sortPrice();
    page.sortDistance();
    page.sortPrice();
    // The count is what proves the guard: the opening query plus the first tap. Three unguarded
    // taps would also end on price ascending, but with four requests.
    expect(quoteRequests()).toHaveLength(2);
    expect(page.sortParam).toMatchObject({ type: 1, dir: 1 });
    release();
    await settle();
    expect(page.isQueryingPrice).toBe(false);
  });

  it('answers "暂无报价信息" when there are no quotes', async () => {
    // An empty list has nothing to sort, so a tap gives a tip and returns before changing the sort
    // or asking the server.
    quoteReply = () => ({ code: 200, rows: [], total: 0 });
    const { page, probe } = await openDetail();
    page.sortPrice();
    page.sortDistance();
    expect(probe.tips).toEqual([
      { type: 'info', text: '暂无报价信息' },
      { type: 'info', text: '暂无报价信息' },
    ]);
    expect(quoteRequests()).toHaveLength(1);
  });
});

describe('choosing and ordering', () => {
  /** Two quotes of one company and one of a driver without a company. */
  const sharedCompany = () => ({
    code: 200,
    rows: [quote(7, { companyId: 5 }), quote(8, { companyId: 5, totalPrice: 260 }), quote(9, { companyId: '' })],
  });

  it('orders on the quote chosen, even where company ids repeat or are empty', async () => {
    quoteReply = sharedCompany;
    const { page, probe } = await openDetail();
    app.platform.http.route(orderPath, {
      code: 200,
      data: { orderNo: 'TV1', amount: 260, orderTime: '2026-12-24 21:00:00' },
    });
    // Quotes 7 and 8 share company 5 and differ in price, so a total of 260 shows that the match
    // was made on the quote id and not on the first quote of that company.
    page.selectedCompany(8);
    expect(page.selectedLogisticCompany.item?.totalPrice).toBe(260);
    expect(page.footShown).toBe(true);

    page.submitOrder();
    expect(probe.tips).toEqual([{ type: 'error', text: '请勾选同意协议' }]);
    expect(probe.dialog.show).toBe(false);

    page.agreed = true;
    page.submitOrder();
    expect(probe.dialog.content).toBe('是否确定选择《承运商8[物流公司]》的报价并提交订单？');
    probe.dialog.confirm?.();
    // The order is already on its way after the confirmation, so this second submit must return
    // early. The single request asserted below depends on it.
    page.submitOrder();
    await settle();

    const orders = app.platform.http.requests.filter((r) => r.url.endsWith(orderPath));
    expect(orders.map((r) => r.data)).toEqual([{ applyId: 8 }]);
    const { eventNames } = EventsConfigs;
    expect(app.platform.events.emitted.map((e) => e.name)).toEqual([
      eventNames.refreshParentPage,
      eventNames.refreshLoginedPage,
    ]);
    // The payment page replaces this one in the navigation, and it receives its order through the
    // route data slot, which holds just the three fields picked from the answer.
    expect(app.platform.nav.moves).toEqual([
      { move: 'replace', name: 'choosePayManner', query: { tp: 'waitReceiving' } },
    ]);
    expect(app.store.getters.routeData).toEqual({ orderNo: 'TV1', amount: 260, orderTime: '2026-12-24 21:00:00' });

    page.selectedCompany(9);
    expect(page.selectedLogisticCompany.applyId).toBe(9);
  });

  it('keeps the choice after a refused order, so that it can be sent again', async () => {
    const { page, probe } = await openDetail();
    app.platform.http.route(orderPath, { code: 500, msg: '该需求已下单' });
    page.selectedCompany(2);
    page.agreed = true;
    // A refused order releases its in-flight key, so the second pass reaches the server too. The
    // tick and the choice are set once, before the loop, and have to survive the first refusal.
    for (let attempt = 0; attempt < 2; attempt++) {
      page.submitOrder();
      probe.dialog.confirm?.();
      await settle();
    }
    expect(app.platform.http.requests.filter((r) => r.url.endsWith(orderPath))).toHaveLength(2);
    expect(app.platform.nav.moves).toEqual([]);
    expect(page.selectedLogisticCompany.applyId).toBe(2);
  });

  it('shows markup in a carrier name as text in the confirmation', async () => {
    quoteReply = () => ({ code: 200, rows: [quote(1, { companyNameOrUserName: '<b>滇&川</b>', companyType: '<i>' })] });
    const { page, probe } = await openDetail();
    page.selectedCompany(1);
    page.agreed = true;
    page.submitOrder();
    // The carrier's name and type are escaped before they enter the dialog text. The ampersand is
    // escaped once, and those that begin the new entities are not escaped again.
    expect(probe.dialog.content).toBe('是否确定选择《&lt;b&gt;滇&amp;川&lt;/b&gt;[&lt;i&gt;]》的报价并提交订单？');
  });

  it('finds a quote of a later page', async () => {
    const { page } = await openDetail();
    quoteReply = () => ({ code: 200, rows: [quote(11)] });
    // Page 2 is appended to the quotes held. Choosing quote 11 and then quote 1 shows that the new
    // page is searchable and that the first page was not replaced.
    page.queryList(2, 10);
    await settle();
    page.selectedCompany(11);
    expect(page.selectedLogisticCompany.item?.applyId).toBe(11);
    page.selectedCompany(1);
    expect(page.selectedLogisticCompany.item?.applyId).toBe(1);
  });

  // An ordered demand and a cancelled one differ in state, but neither is open. The calls are made
  // in the normal order, so each has to be turned down by its own check of the demand.
  it.each([
    { status: '已下单', state: 'ordered' },
    { status: '已取消', state: 'closed' },
  ])('takes no choice, order or cancel on a demand $status', async ({ status, state }) => {
    const { page, probe } = await openDetail(1, demand({ status }));
    expect(page.state).toBe(state);
    page.selectedCompany(1);
    page.agreed = true;
    page.submitOrder();
    page.cancelPublish();
    expect(page.footShown).toBe(false);
    expect(probe.dialog.show).toBe(false);
  });
});

describe('cancelling and ending', () => {
  it.each([
    { type: 1, verb: '取消', path: '/myPublishTruckloadDemand/cancelDemand', status: '已取消', time: 'cancelTime' },
    { type: 2, verb: '结束', path: '/myPublishVehicleDemand/finish', status: '已结束', time: 'finishTime' },
  ] as const)('type $type: asks, posts once, closes the demand here', async ({ type, verb, path, status, time }) => {
    const { page, probe } = await openDetail(type);
    app.platform.http.route(path, { code: 200, msg: 'ok' });
    page.showFoot = true;
    page.cancelPublish();
    expect(probe.dialog.content).toBe(`是否确定${verb}此项发布？`);
    probe.dialog.confirm?.();
    // Called while the first cancel is in flight, so it must not open a second round; exactly one
    // post is expected. Its id is the number 41 from the loaded detail, not the text kept on the
    // page.
    page.cancelPublish();
    await settle();

    const posts = app.platform.http.requests.filter((r) => r.method === 'POST');
    expect(posts.map((r) => [r.url.endsWith(path), r.data])).toEqual([[true, { demandId: 41 }]]);
    expect(probe.tips).toEqual([{ type: 'success', text: '操作成功' }]);
    // The loaded record is updated in place, with no second detail request. Which time field is
    // filled depends on the type, and its value comes from the running clock, so only the format
    // is compared.
    expect(page.pubDetailItem).toMatchObject({
      status,
      [time]: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    expect(page.state).toBe('closed');
    expect(page.footShown).toBe(false);
    const { eventNames } = EventsConfigs;
    expect(app.platform.events.emitted.map((e) => e.name)).toEqual([
      eventNames.refreshParentPage,
      eventNames.refreshLoginedPage,
    ]);
  });

  it('leaves the demand open when the server refuses', async () => {
    const { page, probe } = await openDetail(1);
    app.platform.http.route('/myPublishTruckloadDemand/cancelDemand', { code: 500, msg: '该需求已下单' });
    page.cancelPublish();
    probe.dialog.confirm?.();
    await settle();
    expect(page.state).toBe('open');
    expect(probe.tips).toEqual([]);
    // The in-flight key is released before the answer's code is looked at, so a refusal leaves the
    // cancel usable again.
    expect(page.cancelling).toBe(false);
  });
});

describe('quote cards', () => {
  // A blank, null or undefined company id counts as no company, and the tap then does nothing: no
  // navigation and no tip.
  it.each([
    { companyId: 105, opens: true },
    { companyId: '', opens: false },
    { companyId: null, opens: false },
    { companyId: undefined, opens: false },
  ])('company $companyId: opens its information page: $opens', async ({ companyId, opens }) => {
    const { page } = await openDetail(2);
    const item = { ...quote(5, { companyId }), distance: '' };
    page.viewLogistics(item);
    expect(app.platform.nav.moves).toEqual(opens ? [{ move: 'push', name: 'companyInfo' }] : []);
    if (opens) expect(app.store.getters.routeData).toEqual({ item, showHome: false });
  });

  // A numeric phone is turned into text before dialling. A phone of spaces is trimmed to nothing
  // and treated like a missing one.
  it.each([
    { phone: '13700000001', call: ['13700000001'], tip: [] },
    { phone: 13700000002, call: ['13700000002'], tip: [] },
    { phone: ' ', call: [], tip: [{ type: 'error', text: '对方没有联系方式' }] },
    { phone: null, call: [], tip: [{ type: 'error', text: '对方没有联系方式' }] },
  ])('calls $phone', async ({ phone, call, tip }) => {
    const { page, probe } = await openDetail(3);
    page.callCompany({ ...quote(5, { phone }), distance: '' });
    expect(app.platform.device.calls).toEqual(call);
    expect(probe.tips).toEqual(tip);
  });

  // Parts that are absent or empty are dropped before joining, so no stray separator is left, and
  // the unit is added only when there is a length.
  it.each([
    { car: { carLicense: '云A12345', modelsName: '厢式货车', carLength: 4.2 }, text: '云A12345 | 厢式货车 | 4.2米' },
    { car: { modelsName: '平板', carLength: '' }, text: '平板' },
    { car: {}, text: '' },
  ])('renders the vehicle $text', async ({ car, text }) => {
    const { page } = await openDetail(2);
    expect(page.renderCarModel({ ...quote(1, car), distance: '' })).toBe(text);
  });

  // With an estimate of 200 to 300 the texts fit its middle, 250: 230 is 8% below and 280 is 12%
  // above. The price field not meant for the type is 0 in the first two cases, so reading the
  // wrong one would show. In the last case 250 equals the middle of the demand's own 240 to 260.
  it.each<[string, number, Partial<QuoteRow>, Record<string, unknown>, string | undefined]>([
    ['an LTL quote by its total', 1, { totalPrice: 230, applyAmount: 0 }, {}, '低于参考价8%'],
    ['a vehicle quote by its amount', 2, { totalPrice: 0, applyAmount: 280 }, {}, '高于参考价12%'],
    ['without a stored estimate', 2, { applyAmount: 280, estimateLow: 0, estimateHigh: 0 }, {}, undefined],
    [
      'from the demand when the quote carries none',
      2,
      { applyAmount: 250, estimateLow: undefined, estimateHigh: undefined },
      { estimateLow: 240, estimateHigh: 260 },
      '与参考价持平',
    ],
  ])('stands %s against the estimate', async (_, type, fields, stored, text) => {
    const { page } = await openDetail(type, demand(stored));
    // The case's fields are spread last, so an explicit undefined removes the default estimate and
    // makes the page fall back to the demand. An estimate of 0 is not undefined and stays with the
    // quote.
    const item = { ...quote(5, { estimateLow: 200, estimateHigh: 300, ...fields }), distance: '' };
    expect(page.standing(item)?.text).toBe(text);
  });

  it('shows its carrier’s record under the name, or nothing when the quote has none', async () => {
    const { page } = await openDetail(2);
    const line = (record: QuoteRow['record']) => page.recordLine({ ...quote(5, { record }), distance: '' });
    expect([line({ completedOrders: 12, onTimeRate: 92 }), line({ completedOrders: 2, onTimeRate: null })]).toEqual([
      '已完成12单 · 准时率92%',
      '已完成2单 · 新入驻',
    ]);
    expect(line(undefined)).toBe('');
  });

  // For pick-up and delivery, zero, null and a missing price all mean the service is not offered.
  // A missing line price means unknown instead and shows as dashes.
  it.each([
    { prices: { onlinePrice: 200, pullPrice: 30, sendPrice: 45 }, texts: ['￥200', '￥30', '￥45'] },
    {
      prices: { onlinePrice: 200, pullPrice: 0, sendPrice: null },
      texts: ['￥200', '不支持上门拉货', '不支持送货上门'],
    },
    { prices: { onlinePrice: undefined }, texts: ['--', '不支持上门拉货', '不支持送货上门'] },
  ])('prices an LTL quote: $texts', ({ prices, texts }) => {
    const lines = linePriceLines({ applyId: 1, distance: '', ...prices });
    expect(lines.map((line) => line.value)).toEqual(texts);
  });
});

describe('header lines', () => {
  // The vehicle line belongs to types 2 and 3 and the shipping need to type 3 alone, so type 4
  // omits both although the demand carries a vehicle text. An intended price of 0 reads as dashes,
  // without the unit.
  it.each([
    { type: 2, fields: {}, lines: ['装货时间 12月26日 09:00', '需要车辆 4.2米 厢式', '意向出价 --'] },
    {
      type: 3,
      fields: { sendDemand: '', intentionPrice: 150 },
      lines: ['装货时间 12月26日 09:00', '需要车辆 4.2米 厢式', '发货需求 --', '意向出价 150元'],
    },
    { type: 4, fields: { intentionPrice: 2000 }, lines: ['装货时间 12月26日 09:00', '意向出价 2000元'] },
  ])('type $type', async ({ type, fields, lines }) => {
    const { page } = await openDetail(type, demand(fields));
    expect(page.vehicleLines.map((line) => `${line.label} ${line.value}`)).toEqual(lines);
  });

  it('lists the LTL services with their time, or "仅发专线"', async () => {
    const { page } = await openDetail(1);
    expect(page.serviceLines).toEqual([
      { label: '上门提货', value: '预约时间 12月26日 09:00' },
      { label: '送货上门', value: '' },
    ]);
    // The lines are computed from the record on each read, so emptying the services here is enough
    // to reach the fallback line.
    page.pubDetailItem!.goodsMsgVo.serviceMsg = [];
    expect(page.serviceLines).toEqual([{ label: '仅发专线', value: '' }]);
  });
});

describe('agreement panel', () => {
  it('opens on "《运输服务协议》"; the back key closes it before leaving', async () => {
    const { page } = await openDetail();
    page.openAgreement();
    expect(app.platform.events.emitted.at(-1)).toEqual({ name: agreementEvent, payload: true });
    expect(app.store.getters.popWindowData).toEqual({ tp: 'transServiceAgreement', title: '运输服务协议' });
    // True means the key press was used up by closing the panel. The second press finds nothing
    // open and returns false, which lets the page be left.
    expect(page.onBackPress()).toBe(true);
    expect(app.platform.events.emitted.at(-1)).toEqual({ name: agreementEvent, payload: false });
    expect(page.isPopwindowShowed).toBe(false);
    expect(page.onBackPress()).toBe(false);
  });
});
