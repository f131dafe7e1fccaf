/*
 * Drives orders through the HTTP API from the posted demand or priced line to rating or
 * cancellation, and checks what the shipper sees at each stage. Each test builds its own app and
 * signs in a fresh shipper; `postDemandWithQuotes` then supplies quotes to order. Carrier actions
 * have no shipper call, so they go through the dev routes. Time comes from a fake clock that
 * stands still unless a test advances it, which is why exact timestamps can be compared. Several
 * tests send competing requests together to show that only one order results.
 */
import { describe, expect, it } from 'vitest';
import type { App } from '../src/app';
import { buildTestApp, freshPhone, signIn, type FakeClock } from './helpers';
import { addLine, client, consignment, pay, wholeLifeNotices, type Client } from './support/orders';

/** The order's status in the list (a code) and in the detail (a text) must agree. */
async function expectStatus(api: Client, orderNo: string, code: number, text: string) {
  // The status code is used as the list's filter, so the order must turn up under that status.
  // Only the first ten rows are read, which is enough for the one or two orders a test makes.
  const list = await api.get('/myTruckloadOrder/orderList', { status: code, pageNum: 1, pageSize: 10 });
  expect(list.rows.map((row: { orderNo: string }) => row.orderNo)).toContain(orderNo);
  const detail = await api.get('/myTruckloadOrder/orderView', { orderNo });
  expect(detail.data.status).toBe(text);
  return detail.data;
}

/**
 * Resolves to the parsed body, so callers can read the new status code from `data.status`.
 */
const carrierStep = (app: App, orderNo: string, step: string) =>
  app.inject({ method: 'POST', url: `/api/dev/orders/${orderNo}/${step}` }).then((reply) => reply.json());

/** The titles of the shipper's waybill notices, oldest first; each must name its order. */
async function waybillNotices(api: Client, orderNo: string): Promise<string[]> {
  const list = await api.get('/messageNotify/list', { type: 1, pageNum: 1, pageSize: 50 });
  const rows = list.rows as { title: string; orderNo: string }[];
  // Compares the order numbers with an equally long list of the expected one. An empty list passes
  // here, so it is the caller's comparison of titles that catches missing notices.
  expect(rows.map((row) => row.orderNo)).toEqual(rows.map(() => orderNo));
  return rows.map((row) => row.title).reverse();
}

/** An LTL demand from 昆明 to 上海 with pick-up, and the quotes the simulated carriers make on it. */
async function postDemandWithQuotes(app: App, api: Client) {
  const tags = (await api.get('/truckload/getServiceTags')).data as { id: number; value: string }[];
  // The tag is found by its text because its id is assigned by the server; the id goes back as a
  // string in `serviceTagsIds`.
  const pickUp = tags.find((tag) => tag.value === '上门提货')!;
  const published = await api.post('/truckload/publishDemand', {
    deliverAddressDto: {
      province: '云南省',
      city: '昆明市',
      country: '官渡区',
      detailAddress: '春城路100号',
      contactName: '张三',
      contactPhone: '13800001111',
    },
    receiveAddressDto: {
      province: '上海市',
      city: '市辖区',
      country: '闵行区',
      detailAddress: '申富路8号',
      contactName: '李四',
      contactPhone: '13900002222',
    },
    goodsName: '办公家具',
    goodsNum: 5,
    goodsWeight: 1.5,
    goodsWeightUnit: '吨',
    serviceTagsIds: String(pickUp.id),
    pullTimeStr: '2025-03-19 09:00:00',
    remarks: '需要两个人装卸',
  });
  expect(published.code).toBe(200);
  const { demandId } = published.data;
  // Quotes exist only after this call, so it must come between publishing the demand and listing
  // its quotes.
  const made = (await app.inject({ method: 'POST', url: `/api/dev/demands/${demandId}/quotes` })).json();
  expect(made.data.length).toBeGreaterThan(0);
  // The quotes are read through the shipper's own list and returned in its order. Callers pick
  // them by position, so that order matters to them.
  const quotes = await api.get(`/myPublishDemand/1/${demandId}/1/1/applyListMsg`, {
    longitude: '',
    latitude: '',
    pageNum: 1,
    pageSize: 10,
  });
  return {
    demandId,
    quotes: quotes.rows as { applyId: number; companyId: number; pullPrice: number; totalPrice: number }[],
  };
}

describe('the life of an order on a quote', () => {
  it('goes from a posted demand through payment and carriage to a rating', async () => {
    const { app } = await buildTestApp();
    // The lines are added before the demand is posted and quoted. The second has a different price
    // per ton, and the test needs at least two quotes, since `dearer` is submitted further down.
    await addLine(app);
    await addLine(app, { tonPriceFen: 40000 });
    const api = client(app, await signIn(app, freshPhone()));
    const { demandId, quotes } = await postDemandWithQuotes(app, api);
    const [cheapest, dearer] = quotes;

    const placed = await api.post('/myPublishTruckloadDemand/commitOrder', { applyId: cheapest.applyId });
    expect(placed).toMatchObject({
      code: 200,
      data: { amount: cheapest.totalPrice, orderTime: '2025-03-18 16:00:00' },
    });
    const { orderNo } = placed.data;

    // An order on a quote has `isShelve` 0, while the special-line order at the end of the file
    // has 1. The goods text joins count and weight: 5 pieces and 1.5 tons read as 5件，1.5吨.
    const unpaid = await expectStatus(api, orderNo, 0, '待付款');
    expect(unpaid).toMatchObject({
      isShelve: 0,
      totalAmount: cheapest.totalPrice,
      pullPrice: cheapest.pullPrice,
      goodsWeight: '1.5吨',
      deliverAddress: { country: '官渡区', detailAddress: '春城路100号', contactName: '张三' },
      receiveAddress: { city: '市辖区', detailAddress: '申富路8号', contactPhone: '13900002222' },
      goodsMsg: {
        goodsName: '办公家具',
        goodsNumStr: '5件，1.5吨',
        pullTime: '2025-03-19 09:00:00',
        serviceMsg: [{ name: '上门提货', pullTime: '2025-03-19 09:00:00' }],
      },
      carrierMsg: { companyId: cheapest.companyId },
    });
    const demand = await api.get('/myPublishDemand/demandView', { type: 1, demandId });
    expect(demand.data.status).toBe('已下单');
    // Another quote of an ordered demand cannot become a second order.
    const second = await api.post('/myPublishTruckloadDemand/commitOrder', { applyId: dearer.applyId });
    expect(second).toMatchObject({ code: 400, msg: '该需求已下单，不能重复下单' });

    expect((await pay(api, orderNo, 1)).code).toBe(200);
    // Straight after payment the whole waiting time is left: 30 * 60 = 1800, the same figure by
    // which the lapse tests advance the clock.
    expect((await expectStatus(api, orderNo, 7, '待接单')).backMinute).toBe(30 * 60);
    // The status codes do not rise with the order's progress. This life runs 0 unpaid, 7 awaiting
    // acceptance, 6 awaiting pick-up, 1 awaiting dispatch, 2 awaiting receipt, 3 awaiting rating
    // and 4 done; 5 is cancelled. Comparing codes by size would therefore misjudge how far an
    // order is.
    expect((await carrierStep(app, orderNo, 'accept')).data.status).toBe(6);
    await expectStatus(api, orderNo, 6, '待揽货');
    expect((await carrierStep(app, orderNo, 'collect')).data.status).toBe(1);
    await expectStatus(api, orderNo, 1, '待发货');
    expect((await api.post('/myTruckloadOrder/remindShipment', { orderNo })).code).toBe(200);
    expect((await carrierStep(app, orderNo, 'ship')).data.status).toBe(2);
    await expectStatus(api, orderNo, 2, '待收货');
    expect(await api.post('/myTruckloadOrder/confirmOrder', { orderNo })).toMatchObject({ code: 200, msg: '收货成功' });
    expect((await expectStatus(api, orderNo, 3, '待评价')).receiveTime).toBe('2025-03-18 16:00:00');

    // The rating page names the carrier to rate, and its `companyUserId` is sent back with the
    // rating. It must equal the `companyId` of the quote that was ordered.
    const target = await api.get('/myTruckloadOrder/goToRatePage', { orderNo });
    expect(target.data).toMatchObject({ orderNo, companyUserId: cheapest.companyId });
    const rated = await api.post('/myTruckloadOrder/commitRate', {
      companyUserId: target.data.companyUserId,
      orderNo,
      rateValue: 4,
      remarks: '准时送达',
    });
    expect(rated.code).toBe(200);
    const done = await expectStatus(api, orderNo, 4, '已完成');
    expect(done.rateVo).toMatchObject({ rateValue: 4, remarks: '准时送达' });

    // Equality covers number and order as well as wording, so a repeated, missing or misplaced
    // notice fails.
    expect(await waybillNotices(api, orderNo)).toEqual(wholeLifeNotices);
  });

  // Submitting the same quote again is answered with the existing order and not refused, whether
  // the calls overlap or the repeat comes later. Status -1 lists orders of every status, so a
  // total of 1 rules out a hidden duplicate.
  it('makes one order of two submissions of the same quote at the same moment', async () => {
    const { app } = await buildTestApp();
    await addLine(app);
    const api = client(app, await signIn(app, freshPhone()));
    const { quotes } = await postDemandWithQuotes(app, api);
    const submit = () => api.post('/myPublishTruckloadDemand/commitOrder', { applyId: quotes[0].applyId });
    const [first, second] = await Promise.all([submit(), submit()]);
    expect(first.code).toBe(200);
    expect(second.data).toEqual(first.data);
    expect((await submit()).data).toEqual(first.data);
    const list = await api.get('/myTruckloadOrder/orderList', { status: -1, pageNum: 1, pageSize: 10 });
    expect(list.total).toBe(1);
  });

  // Unlike a repeat of the same quote, a different quote of the demand is refused: with two
  // quotes, one reply is 200 and one is 400. Which of them wins is left open.
  it('orders only one of two quotes of a demand submitted at the same moment', async () => {
    const { app } = await buildTestApp();
    await addLine(app);
    await addLine(app, { tonPriceFen: 40000 });
    const api = client(app, await signIn(app, freshPhone()));
    const { quotes } = await postDemandWithQuotes(app, api);
    const replies = await Promise.all(
      quotes.map((quote) => api.post('/myPublishTruckloadDemand/commitOrder', { applyId: quote.applyId })),
    );
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(1);
    expect(replies.filter((reply) => reply.code === 400)).toHaveLength(quotes.length - 1);
    const list = await api.get('/myTruckloadOrder/orderList', { status: -1, pageNum: 1, pageSize: 10 });
    expect(list.total).toBe(1);
  });

  // The reply says the quote does not exist, so the other shipper does not learn that the number
  // belongs to someone.
  it("refuses a quote on another shipper's demand as not found", async () => {
    const { app } = await buildTestApp();
    await addLine(app);
    const api = client(app, await signIn(app, freshPhone()));
    const { quotes } = await postDemandWithQuotes(app, api);
    const other = client(app, await signIn(app, freshPhone()));
    const reply = await other.post('/myPublishTruckloadDemand/commitOrder', { applyId: quotes[0].applyId });
    expect(reply).toMatchObject({ code: 404, msg: '报价不存在' });
  });
});

describe('a demand whose order is cancelled', () => {
  const dev = (app: App, orderNo: string, step: string) =>
    app.inject({ method: 'POST', url: `/api/dev/orders/${orderNo}/${step}` });
  // The different ways an order can end in cancellation, each run on a fresh unpaid order by the
  // first test below. What `end` resolves to is ignored there; the test reads the order and the
  // demand afterwards. The functions may use `cancel`, declared further down, because they run
  // only after the whole `describe` body has been evaluated.
  const cancelPaths: {
    name: string;
    end: (app: App, api: Client, orderNo: string, clock: FakeClock) => Promise<unknown>;
  }[] = [
    { name: 'the shipper cancels it unpaid', end: (_app, api, orderNo) => cancel(api, orderNo) },
    {
      name: 'the shipper cancels it paid, refunded',
      end: async (_app, api, orderNo) => {
        await pay(api, orderNo);
        return cancel(api, orderNo);
      },
    },
    {
      name: 'the shipper cancels it once the carrier accepted',
      end: async (app, api, orderNo) => {
        await pay(api, orderNo);
        await dev(app, orderNo, 'accept');
        return cancel(api, orderNo);
      },
    },
    {
      name: 'nobody accepts it in time (the sweep)',
      // The clock moves exactly 1800, so the deadline itself already counts as due. `lapseDue`
      // answers how many orders it cancelled, here the only one in this app.
      end: async (app, api, orderNo, clock) => {
        await pay(api, orderNo);
        clock.advance(1800);
        expect(await app.services.orders.orders.lapseDue(app.db)).toBe(1);
      },
    },
    {
      name: 'nobody accepts it in time (read by the shipper)',
      // No sweep runs in this case. Reading the order after its deadline is what cancels it, so
      // the `orderView` call is the step under test and not a check.
      end: async (_app, api, orderNo, clock) => {
        await pay(api, orderNo);
        clock.advance(1800);
        await api.get('/myTruckloadOrder/orderView', { orderNo });
      },
    },
    {
      name: 'it lapses at once (dev route)',
      // The clock is not advanced: the dev route lapses the paid order without waiting for the
      // deadline.
      end: async (app, api, orderNo) => {
        await pay(api, orderNo);
        return dev(app, orderNo, 'lapse');
      },
    },
  ];

  const cancel = (api: Client, orderNo: string) =>
    api.post('/myTruckloadOrder/cancelOrder', { orderNo, cancelReason: '计划有变' });
  const demandStatus = async (api: Client, demandId: number) =>
    (await api.get('/myPublishDemand/demandView', { type: 1, demandId })).data.status;
  const commit = (api: Client, applyId: number) => api.post('/myPublishTruckloadDemand/commitOrder', { applyId });

  // Starts a new app with a demand whose first quote is ordered but not yet paid. The second line
  // provides another quote to order once the demand is open again.
  async function orderedDemand() {
    const { app, clock } = await buildTestApp();
    await addLine(app);
    await addLine(app, { tonPriceFen: 40000 });
    const api = client(app, await signIn(app, freshPhone()));
    const { demandId, quotes } = await postDemandWithQuotes(app, api);
    const placed = await commit(api, quotes[0].applyId);
    expect(placed.code).toBe(200);
    return { app, clock, api, demandId, quotes, orderNo: placed.data.orderNo as string };
  }

  it.each(cancelPaths)('opens again when $name', async ({ end }) => {
    const { app, clock, api, demandId, quotes, orderNo } = await orderedDemand();
    await end(app, api, orderNo, clock);
    expect((await api.get('/myTruckloadOrder/orderView', { orderNo })).data.status).toBe('已取消');
    expect(await demandStatus(api, demandId)).toBe('已发布');
    // Another quote can be ordered, and the demand is ordered again.
    const other = await commit(api, quotes[1].applyId);
    expect(other.code).toBe(200);
    expect(other.data.orderNo).not.toBe(orderNo);
    expect(await demandStatus(api, demandId)).toBe('已下单');
  });

  // A cancelled order must stop answering for its quote, or the new submission would get the old
  // order number back. After that, repeats are answered with the new order.
  it('takes a new order on the same quote, which its second submission answers again', async () => {
    const { api, demandId, quotes, orderNo } = await orderedDemand();
    expect((await cancel(api, orderNo)).code).toBe(200);
    const again = await commit(api, quotes[0].applyId);
    expect(again.code).toBe(200);
    expect(again.data.orderNo).not.toBe(orderNo);
    expect((await commit(api, quotes[0].applyId)).data).toEqual(again.data);
    expect(await demandStatus(api, demandId)).toBe('已下单');
    const list = await api.get('/myTruckloadOrder/orderList', { status: -1, pageNum: 1, pageSize: 10 });
    // Newest first: the new order is unpaid (0) and the earlier one stays in the list as cancelled
    // (5).
    expect(list.rows.map((row: { status: number }) => row.status)).toEqual([0, 5]);
  });

  // A demand cannot be cancelled while it has a live order. Cancelling the order first reopens the
  // demand, and only then is the same call accepted.
  it('can then be cancelled by the shipper', async () => {
    const { api, demandId, orderNo } = await orderedDemand();
    expect((await api.post('/myPublishTruckloadDemand/cancelDemand', { demandId })).msg).toBe('该需求已下单，不能取消');
    await cancel(api, orderNo);
    expect(await api.post('/myPublishTruckloadDemand/cancelDemand', { demandId })).toMatchObject({
      code: 200,
      data: { status: '已取消' },
    });
  });

  it('stays ordered while its order lives on, to the end', async () => {
    const { app, api, demandId, orderNo } = await orderedDemand();
    await pay(api, orderNo);
    for (const step of ['accept', 'collect', 'ship']) await dev(app, orderNo, step);
    // Once shipped, the order can no longer be cancelled. The refused attempt must not reopen the
    // demand, and neither must the receipt that follows.
    expect(await cancel(api, orderNo)).toMatchObject({ code: 400 });
    await api.post('/myTruckloadOrder/confirmOrder', { orderNo });
    expect(await demandStatus(api, demandId)).toBe('已下单');
  });

  it('opens once when the shipper cancels as the order lapses', async () => {
    const { app, clock, api, demandId, quotes, orderNo } = await orderedDemand();
    await pay(api, orderNo);
    // At this moment both ways of cancelling are possible: the order is still awaiting acceptance
    // and its time has just run out.
    clock.advance(1800);
    // Whichever comes first cancels it; the other is refused or finds nothing left to do.
    await Promise.all([cancel(api, orderNo), app.services.orders.orders.lapseDue(app.db)]);
    expect(await demandStatus(api, demandId)).toBe('已发布');
    const refunds = await app.db
      .selectFrom('payments')
      .innerJoin('orders', 'orders.id', 'payments.orderId')
      .select('payments.status')
      .where('orders.orderNo', '=', orderNo)
      .execute();
    // Exactly one payment row, and it is refunded; a second row from the losing path would fail
    // the comparison.
    expect(refunds.map((row) => row.status)).toEqual(['refunded']);
    // All quotes are submitted together to show that the reopened demand takes a single order,
    // even after two attempts to cancel the previous one.
    const replies = await Promise.all(quotes.map((quote) => commit(api, quote.applyId)));
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(1);
  });
});

describe('the life of a special-line order', () => {
  it('prices a seeded line it found, ignores a tampered submission and is paid', async () => {
    const { app } = await buildTestApp();
    const api = client(app, await signIn(app, freshPhone()));
    const found = await api.get('/shipperIndex/selectCompanyLine', {
      startPlace: '云南省,昆明市,市区',
      endPlace: '上海市,市辖区,市区',
      pageNum: 1,
      pageSize: 10,
    });
    // A line without a positive price per ton is passed over, because the price checks below
    // multiply that price and would prove nothing with zero.
    const line = found.rows.find((row: { tonPrice: number }) => row.tonPrice > 0);
    expect(line).toBeDefined();

    const priced = await api.post('/shipperIndex/onlinePublish', consignment(line.lineId));
    expect(priced.code).toBe(200);
    const proposal = priced.data;
    expect(proposal.carrierMsg).toMatchObject({ companyId: line.companyId, tonPrice: line.tonPrice });
    expect(proposal.onlinePrice).toBe(2 * line.tonPrice);

    const intruder = client(app, await signIn(app, freshPhone()));
    // The second shipper prices the same line, so these records are genuine and differ from the
    // first shipper's in their owner.
    const intruderProposal = (await intruder.post('/shipperIndex/onlinePublish', consignment(line.lineId))).data;
    // Another owner's proposal in every record is not found; changed prices and carriers are ignored.
    const stolen = { apply: intruderProposal.apply, demand: intruderProposal.demand, order: intruderProposal.order };
    expect((await api.post('/shipperIndex/commitOrder', stolen)).code).toBe(404);
    // The shipper's own records come back with a total of 0.01 and other carrier, line and shipper
    // numbers. The order must still cost the proposed `totalAmount` and, as the detail below
    // shows, keep the carrier of the line that was priced.
    const placed = await api.post('/shipperIndex/commitOrder', {
      apply: { ...proposal.apply, totalPrice: 0.01, companyId: 999 },
      demand: { ...proposal.demand, lineId: 999 },
      order: { ...proposal.order, amount: 0.01, shipperId: 1 },
    });
    expect(placed.data.amount).toBe(proposal.totalAmount);
    const { orderNo } = placed.data;

    const unpaid = await expectStatus(api, orderNo, 0, '待付款');
    expect(unpaid).toMatchObject({
      isShelve: 1,
      totalAmount: proposal.totalAmount,
      onlinePrice: proposal.onlinePrice,
      carrierMsg: { companyId: line.companyId },
      goodsMsg: { serviceMsg: [] },
    });
    // Knowing the order number is not enough: another signed-in shipper gets the reply for an
    // order that is not found.
    expect((await intruder.get('/myTruckloadOrder/orderView', { orderNo })).code).toBe(404);

    // The payment takes its amount from the order, so it equals the proposal and not the altered
    // 0.01. The order then waits for the carrier, as a paid order on a quote does.
    const paid = await pay(api, orderNo);
    expect(paid).toMatchObject({ code: 200, data: { orderNo, amount: proposal.totalAmount, status: 'paid' } });
    expect((await expectStatus(api, orderNo, 7, '待接单')).payTime).toBe('2025-03-18 16:00:00');
  });
});
