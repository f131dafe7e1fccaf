/*
 * Follows a consignment from route data through pricing to a placed order, with a fake HTTP layer
 * answering both posts. openPriced sets the pricing answer and the consignment before it builds
 * the page, since mounted() reads the route data and posts it straight away, then waits for the
 * proposal to arrive. From there a submission passes three gates in order: a loaded proposal, the
 * agreement tick and the confirm dialog. Outcomes are read from the recorded requests, navigation
 * moves and events, and from the probe for tips and dialog.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, settle, type TestApp } from '../../../../test/appHarness';
import { buildPage } from '../../../../test/pageHarness';
import { EventsConfigs } from '@/app/EventsConfigs';
import { StoreConfigs } from '@/app/StoreConfigs';
import type { HttpRequestOptions } from '@/platform/http';
import type { TruckLoadParam } from './SpecialLinePublishPage';
import { SubmitOrderPage, charged, linePrice, money } from './SubmitOrderPage';

const pricePath = '/shipperIndex/onlinePublish';
const commitPath = '/shipperIndex/commitOrder';
const agreementEvent = 'app:showCusPopupWindows-Level1-SubmitOrderPage-orderdetail';

/**
 * The cast covers the fields left out: the page posts this object as it is and reads none of its
 * fields itself.
 */
const consignment = { lineId: 12, settleType: 0, goodsName: '五金配件', goodsWeight: 2.5 } as TruckLoadParam;

/** A proposal as the server prices it; `apply`, `demand` and `order` carry its id. */
function proposal(fields: Record<string, unknown> = {}) {
  // The defaults of the pricing answer. The spread is shallow, so a key in fields replaces the
  // whole top-level value: a test that passes carrierMsg drops the default prices with it.
  return {
    proposalId: 41,
    deliverAddress: { contactName: '张三', contactPhone: '13800001234' },
    receiveAddress: { contactName: '', contactPhone: '' },
    goodsMsg: { goodsName: '五金配件', goodsNumStr: '1件', goodsImage: '', remarks: '' },
    carrierMsg: { companyName: '滇川物流', tonPrice: 200, kgPrice: 0, lightPrice: 80, piecePrice: 0 },
    startPoint: { pointName: '昆明站', pointContactPerson: { contactName: '王站长' }, pointAddress: '五华区1号' },
    endPoint: { pointName: '成都站', pointContactPerson: { contactName: '李站长' }, pointAddress: '武侯区2号' },
    onlinePrice: 500,
    pullPrice: 0,
    sendPrice: 0,
    goodsWeight: '2.5吨',
    totalAmount: 500,
    apply: { proposalId: 41 },
    demand: { proposalId: 41 },
    order: { proposalId: 41 },
    ...fields,
  };
}

let app: TestApp;
beforeEach(() => {
  app = freshApp();
});

const sent = (path: string) => app.platform.http.requests.filter((r) => r.url.endsWith(path));

async function openPriced(fields: Record<string, unknown> = {}) {
  app.platform.http.route(pricePath, { code: 200, msg: 'ok', data: proposal(fields) });
  app.store.commit(StoreConfigs.RouteDataModule.mutations.addRouteData, consignment);
  const built = buildPage(SubmitOrderPage);
  await settle();
  return built;
}

describe('SubmitOrderPage on opening', () => {
  it('prices the consignment handed over, as it came, and shows the proposal with its photos', async () => {
    const { page } = await openPriced({
      goodsMsg: { goodsName: '五金配件', goodsNumStr: '1件', goodsImage: 'http://h/1.png,http://h/2.png', remarks: '' },
    });
    expect(sent(pricePath)).toMatchObject([{ method: 'POST', data: consignment }]);
    expect(page.ods?.goodsMsg?.goodsImages).toEqual(['http://h/1.png', 'http://h/2.png']);
    expect(page.ods?.totalAmount).toBe(500);
    expect(app.platform.feedback.loading).toBeNull();
    page.previewPhoto(1);
    expect(app.platform.feedback.previews).toEqual([{ urls: ['http://h/1.png', 'http://h/2.png'], index: 1 }]);
  });

  // A missing goodsImage and a missing goodsMsg take the same branch to an empty array, and
  // spreading an undefined goodsMsg adds nothing, so the page still gets a goodsMsg with
  // goodsImages [].
  it.each([{ goodsMsg: { goodsName: '五金配件' } }, { goodsMsg: undefined }])(
    'has no photos when the server gives none (%j)',
    async (fields) => {
      const { page } = await openPriced(fields);
      expect(page.ods?.goodsMsg?.goodsImages).toEqual([]);
    },
  );

  it('shows nothing to submit when pricing fails, and says so', async () => {
    app.platform.http.route(pricePath, { code: 400, msg: '该专线不支持按重量计费' });
    app.store.commit(StoreConfigs.RouteDataModule.mutations.addRouteData, consignment);
    const { page } = buildPage(SubmitOrderPage);
    await settle();
    expect(page.ods).toBeUndefined();
    expect(page.priceFailed).toBe(true);
    expect(app.platform.feedback.loading).toBeNull();
    // ods is undefined here, so submitOrder returns at its first guard, before it would ask for
    // the tick.
    page.submitOrder();
    expect(sent(commitPath)).toEqual([]);
  });

  it('without a consignment (lost with a reload) asks the server nothing', () => {
    const { page } = buildPage(SubmitOrderPage);
    expect(page.missing).toBe(true);
    expect(app.platform.http.requests).toEqual([]);
  });

  // Either a name or a phone is enough; two empty strings or no address at all hide the section.
  it.each([
    [{ contactName: '', contactPhone: '' }, false],
    [{ contactName: '李四', contactPhone: '' }, true],
    [{ contactName: '', contactPhone: '13900005678' }, true],
    [undefined, false],
  ])('receiver %j: section shown %s', async (receiveAddress, shows) => {
    const { page } = await openPriced({ receiveAddress });
    expect(page.hasReceiver).toBe(shows);
  });

  it('names the route by the line’s places', async () => {
    const { page } = await openPriced({
      carrierMsg: {
        startPlaceProvince: '云南省',
        startPlaceCity: '昆明市',
        startPlaceCountry: '市区',
        endPlaceProvince: '重庆市',
        endPlaceCity: '市辖区',
        endPlaceCountry: '渝中区',
      },
    });
    // Of the six place fields, 市区 and 市辖区 do not show up in the names, while the district 渝中区
    // follows its city after a dash.
    expect(page.routeNames).toEqual({ start: '昆明市', end: '重庆市-渝中区' });
  });
});

describe('amounts as shown', () => {
  // charged() compares Number(value) with 0: null becomes 0, undefined becomes NaN, and neither is
  // greater. money() differs from linePrice() on 0, which is still an amount and reads ￥0, while a
  // value left out reads --.
  it.each([
    [200, '200元/吨', '￥200', true],
    [0.5, '0.5元/吨', '￥0.5', true],
    // 0 is a mode the line does not offer, not a free one.
    [0, '--', '￥0', false],
    [undefined, '--', '--', false],
    [null, '--', '--', false],
    [Number.NaN, '--', '--', false],
  ])('%s reads "%s" as a line price, "%s" as an amount; charged %s', (value, price, amount, isCharged) => {
    expect(linePrice(value, '吨')).toBe(price);
    expect(money(value)).toBe(amount);
    expect(charged(value)).toBe(isCharged);
  });
});

describe('submitOrder', () => {
  it('asks for the tick first', async () => {
    const { page, probe } = await openPriced();
    page.submitOrder();
    expect(probe.tips).toEqual([{ type: 'error', text: '请勾选同意协议' }]);
    expect(probe.dialog.show).toBe(false);
  });

  it('asks before submitting; cancel sends nothing', async () => {
    const { page, probe } = await openPriced();
    page.agreed = true;
    page.submitOrder();
    expect(probe.dialog).toMatchObject({ show: true, title: '操作确认', content: '是否确定提交订单？' });
    // The post sits behind the confirm callback alone, so cancelling leaves the submit key
    // unclaimed.
    probe.dialog.cancel!();
    expect(sent(commitPath)).toEqual([]);
  });

  it('sends the proposal’s records once, then the payment page replaces the consignment pages', async () => {
    let answer: (reply: unknown) => void = () => undefined;
    const previous = app.platform.http.responder;
    // Holds back the commit answer until the test calls answer, while other requests fall through
    // to the earlier responder, which openPriced still needs for the pricing.
    app.platform.http.responder = (o: HttpRequestOptions) =>
      o.url.endsWith(commitPath) ? new Promise((resolve) => (answer = resolve as typeof answer)) : previous(o);
    const { page, probe } = await openPriced();
    page.agreed = true;
    page.submitOrder();
    // The callback is kept so that it can run twice: the first call claims the submit key in
    // inFlight and the second finds it taken. The submitOrder() after them stops at its submitting
    // check.
    const confirm = probe.dialog.confirm!;
    confirm();
    // A second confirmation before the answer (a double tap) posts nothing more.
    confirm();
    page.submitOrder();
    expect(app.platform.feedback.loading).toEqual({ title: '正在提交...', mask: true });
    expect(sent(commitPath)).toHaveLength(1);
    expect(sent(commitPath)[0].data).toEqual({
      apply: { proposalId: 41 },
      demand: { proposalId: 41 },
      order: { proposalId: 41 },
    });
    expect(page.submitting).toBe(true);

    const placed = { orderNo: 'TY2026122400001', amount: 500, orderTime: '2026-12-24 20:30:00' };
    answer({ statusCode: 200, data: { code: 200, msg: '下单成功', data: placed } });
    await settle();
    expect(app.platform.feedback.loading).toBeNull();
    expect(app.platform.events.emitted.map((e) => e.name)).toContain(EventsConfigs.eventNames.refreshLoginedPage);
    expect(app.platform.nav.moves).toEqual([
      { move: 'replaceAll', name: 'choosePayManner', query: { tp: 'waitReceiving' } },
    ]);
    expect(app.store.getters.routeData).toEqual(placed);
    // The order exists: nothing on this page posts it again.
    page.submitOrder();
    // done() is not called on success, so submitting stays true and submitOrder returns at once,
    // although the tick is still set.
    expect(sent(commitPath)).toHaveLength(1);
  });

  it('keeps the page and the tick after a refusal, and may submit again', async () => {
    app.platform.http.route(commitPath, { code: 400, msg: '报价已过期，请重新下单' });
    const { page, probe } = await openPriced();
    page.agreed = true;
    page.submitOrder();
    probe.dialog.confirm!();
    await settle();
    expect(app.platform.nav.moves).toEqual([]);
    expect(page.agreed).toBe(true);
    // A refusal calls done(), which frees the submit key; without that the second submitOrder()
    // would return early and the count below would stay at 1.
    expect(page.submitting).toBe(false);
    page.submitOrder();
    probe.dialog.confirm!();
    expect(sent(commitPath)).toHaveLength(2);
  });
});

describe('agreement panel', () => {
  it('opens the transport agreement; the back key closes it and stays, the next one leaves', async () => {
    const { page } = await openPriced();
    page.openAgreement();
    expect(app.store.getters.popWindowData).toEqual({ tp: 'transServiceAgreement', title: '运输服务协议' });
    expect(app.platform.events.emitted.filter((e) => e.name === agreementEvent).map((e) => e.payload)).toEqual([true]);
    expect(page.onBackPress()).toBe(true);
    // The page's own onBackPress clears this flag when a popup was closed; once nothing is open it
    // passes the key on to the base class, which answers false here.
    expect(page.isPopwindowShowed).toBe(false);
    expect(app.platform.events.emitted.filter((e) => e.name === agreementEvent).map((e) => e.payload)).toEqual([
      true,
      false,
    ]);
    expect(page.onBackPress()).toBe(false);
  });
});
