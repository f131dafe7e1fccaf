/*
 * Follows a shipper's line order through the app's routes: a consignment is priced into a stored
 * proposal, the proposal is committed as an order, and the order is paid, carried, received and
 * rated, or else cancelled or lapsed. The shipper acts through a signed-in client, while the
 * carrier's steps come from the dev routes or, in the last suite, from the simulator. Deadlines
 * run on the app's clock, which the tests move with advance instead of waiting. Tests build a
 * fresh app through shipperWithLine, so list totals and notices hold just what the test itself
 * caused. Many refusals are followed by a second read, to show that nothing was changed or stored.
 */
import { describe, expect, it, vi } from 'vitest';
import type { App } from '../src/app';
import type { NewSpecialLine } from '../src/db/schema';
import { buildTestApp, freshPhone, signIn } from './helpers';
import {
  addLine,
  client,
  consignment,
  listedStatus,
  orderIn,
  pay,
  placeLineOrder,
  wholeLifeNotices,
  type Client,
} from './support/orders';

/** A signed-in shipper on a fresh app with one line to order on. */
async function shipperWithLine(env: Record<string, string> = {}, prices: Partial<NewSpecialLine> = {}) {
  // env switches app features on, such as the carrier simulator, and prices overrides fields of
  // the test line, for example piecePriceFen to offer charging by the piece.
  const t = await buildTestApp(env);
  const token = await signIn(t.app, freshPhone());
  const lineId = await addLine(t.app, prices);
  return { ...t, token, api: client(t.app, token), lineId };
}

/**
 * The tests hold a token, not an id, so the session service translates it. A token it does not
 * recognise makes the test throw here instead of querying for a shipper that does not exist.
 */
async function shipperIdOf(app: App, token: string): Promise<number> {
  return (await app.services.sessions.verify(app.db, token))!.shipperId;
}

/**
 * Sorting by id gives the titles in the order they were written, which the callers rely on when
 * they compare whole lists or take the last entry. Notices of other kinds are left out.
 */
async function waybillTitles(app: App, token: string): Promise<string[]> {
  const rows = await app.db
    .selectFrom('notices')
    .select('title')
    .where('shipperId', '=', await shipperIdOf(app, token))
    .where('kind', '=', 'waybill')
    .orderBy('id')
    .execute();
  return rows.map((row) => row.title);
}

/**
 * Both refund times are selected, the payment's and the order's, because a refund has to stamp the
 * two rows; the alias keeps them apart. Rows come in the order the payments were prepared, and an
 * order without a payment gives an empty list.
 */
async function paymentsOf(app: App, orderNo: string) {
  return app.db
    .selectFrom('payments')
    .innerJoin('orders', 'orders.id', 'payments.orderId')
    .select(['payments.status', 'payments.payType', 'payments.refundedAt', 'orders.refundedAt as orderRefundedAt'])
    .where('orders.orderNo', '=', orderNo)
    .orderBy('payments.id')
    .execute();
}

/** The seeded 云岭快线's line from 昆明 to 大理: a company that keeps its contacts off. */
async function seededHidingLine(app: App): Promise<number> {
  // The showContact condition belongs to the lookup so that a seed in which this company shows its
  // contacts makes the query throw, instead of letting the tests run on the wrong kind of company.
  const line = await app.db
    .selectFrom('specialLines')
    .innerJoin('companies', 'companies.id', 'specialLines.companyId')
    .select('specialLines.id')
    .where('companies.name', '=', '云岭快线物流有限公司')
    .where('companies.showContact', '=', 0)
    .where('specialLines.endPlaceCity', '=', '大理白族自治州')
    .executeTakeFirstOrThrow();
  return line.id;
}

/**
 * Hidden contacts are empty strings, not null or absent keys, so the comparisons with toEqual
 * expect the same three fields for both kinds of company.
 */
const noContact = { contactName: '', contactPhone: '', contactMobile: '' };
/** The contact fields of a carrier record. */
const contactOf = ({ contactName, contactPhone, contactMobile }: Record<string, string>) => ({
  contactName,
  contactPhone,
  contactMobile,
});
/** A contact as an order the carrier has not accepted shows it: the name alone. */
const numbersWithheld = (contact: typeof noContact) => ({ ...contact, contactPhone: '', contactMobile: '' });

/** Contacts of a company that shows them (the test line's) and of one that keeps them off (the seeded 云岭快线). */
const carrierCases: [string, (app: App, lineId: number) => Promise<number>, typeof noContact, typeof noContact][] = [
  [
    'a company that shows its contacts',
    async (_app, lineId) => lineId,
    { contactName: '李经理', contactPhone: '13988001122', contactMobile: '0871-65001122' },
    { contactName: '王师傅', contactPhone: '13988003344', contactMobile: '' },
  ],
  [
    'the seeded 云岭快线, which keeps them off',
    (app) => seededHidingLine(app),
    noContact,
    // Its branch desks are on its pages all the same.
    { contactName: '段丽华', contactPhone: '13987163311', contactMobile: '0871-67356220' },
  ],
];

/**
 * Plays the carrier, or the passing of the deadline, with the steps accept, collect, ship and
 * lapse. No token is sent. The parsed body is returned, so a refused step shows up as its code and
 * msg and does not throw.
 */
const dev = (app: App, orderNo: string, step: string) =>
  app.inject({ method: 'POST', url: `/api/dev/orders/${orderNo}/${step}` }).then((reply) => reply.json());

describe('special-line proposals', () => {
  it('prices the consignment on the server and turns the proposal into one order waiting for payment', async () => {
    const { api, lineId } = await shipperWithLine();
    const priced = await api.post('/shipperIndex/onlinePublish', consignment(lineId));
    expect(priced.code).toBe(200);
    const proposal = priced.data;
    // 2 t at 360 元/t; the line's pick-up and delivery are not asked for on a line order.
    expect(proposal).toMatchObject({
      onlinePrice: 720,
      pullPrice: 0,
      sendPrice: 0,
      totalAmount: 720,
      goodsWeight: '2吨',
      deliverAddress: { contactName: '张三', contactPhone: '13800001111', city: '昆明市' },
      receiveAddress: { contactName: '', contactPhone: '' },
      goodsMsg: { goodsName: '五金配件', goodsNumStr: '3件，2吨', goodsImage: '/oss/a1b2.jpg', remarks: '请轻拿轻放' },
      carrierMsg: { companyName: '滇沪专线物流', tonPrice: 360, lightPrice: 120, transTime: '3-4天' },
      startPoint: { pointName: '昆明官渡网点', pointContactPerson: { contactName: '王师傅' } },
      endPoint: { pointName: '上海闵行网点' },
      apply: { proposalId: proposal.proposalId },
      demand: { proposalId: proposal.proposalId },
      order: { proposalId: proposal.proposalId },
    });

    // Only these three records go back to the server, and each carries the proposal's id; the
    // descriptive parts of the pricing are for display.
    const body = { apply: proposal.apply, demand: proposal.demand, order: proposal.order };
    const placed = await api.post('/shipperIndex/commitOrder', body);
    expect(placed).toMatchObject({ code: 200, data: { amount: 720, orderTime: '2025-03-18 16:00:00' } });
    // The number is TV, the order time as 14 digits down to the second, then six more digits.
    expect(placed.data.orderNo).toMatch(/^TV20250318160000\d{6}$/);
    // Submitting again, also at the same moment, answers the same order.
    const again = await Promise.all([
      api.post('/shipperIndex/commitOrder', body),
      api.post('/shipperIndex/commitOrder', body),
    ]);
    // Equal data means that both repeats got the first order's number. The list total of 1 below
    // shows in addition that no second order was stored behind it.
    expect(again.map((reply) => reply.data)).toEqual([placed.data, placed.data]);

    const list = await api.get('/myTruckloadOrder/orderList', { status: -1, pageNum: 1, pageSize: 10 });
    expect(list.total).toBe(1);
    // backMinute is 0 here because the countdown for accepting belongs to paid orders, and this
    // one still waits for payment.
    expect(list.rows[0]).toMatchObject({
      orderNo: placed.data.orderNo,
      status: 0,
      isShelve: 1,
      backMinute: 0,
      amount: 720,
    });
  });

  // Regression: a proposal handed out the contacts of a company that keeps them off.
  it.each(carrierCases)(
    "prices a line of %s with the carrier's contact as its company page gives it",
    async (_name, lineOf, carrier, startDesk) => {
      const { app, api, lineId } = await shipperWithLine();
      // The line can only be picked once the app exists, since the seeded line's id is read from
      // its database; the other case just hands back the line made for the test.
      const line = await lineOf(app, lineId);
      const { data } = await api.post('/shipperIndex/onlinePublish', consignment(line));
      expect(contactOf(data.carrierMsg)).toEqual(carrier);
      expect(data.startPoint.pointContactPerson).toEqual(startDesk);
      // The company page is read as well, so the pricing and the page are held to the same contact
      // and cannot drift apart.
      const page = await api.get('/myPublishTruckloadDemand/checkCompanyIndex', { lineId: line });
      expect(page.data.commonVo.companyContact).toEqual(carrier);
    },
  );

  it('charges light goods by volume and keeps the minimum charge', async () => {
    const { api, lineId } = await shipperWithLine();
    // settleType selects the charge: 0 by weight, 1 by volume, 2 by the piece. The weight is 0
    // here, so only the volume can produce the price.
    const light = await api.post(
      '/shipperIndex/onlinePublish',
      consignment(lineId, { settleType: 1, goodsWeight: 0, goodsWeightUnit: '', goodsVolu: 0.48 }),
    );
    // 0.48 m³ at 120 元/m³ is 57.60 元, under the line's minimum of 100 元.
    expect(light.data).toMatchObject({ onlinePrice: 100, totalAmount: 100, goodsWeight: '0.48方' });
  });

  // Only heavy goods are charged by weight: the other modes leave it empty, as the form may send it.
  it.each<[string, Record<string, unknown>, string]>([
    ['light goods without a weight', { settleType: 1, goodsVolu: 2, goodsWeight: '' }, '2.00方'],
    ['light goods with a weight of null', { settleType: 1, goodsVolu: 2, goodsWeight: null }, '2.00方'],
    ['pieces without a weight', { settleType: 2, goodsNum: 4, goodsWeight: '' }, '4件'],
    ['pieces with the weight left out', { settleType: 2, goodsNum: 4, goodsWeight: undefined }, '4件'],
    ['heavy goods weighed as text', { settleType: 0, goodsWeight: '1.5', goodsWeightUnit: '吨' }, '1.5吨'],
  ])('prices and orders %s', async (_name, changes, goodsWeight) => {
    // A price of 5000 fen, or 50 元 per piece, makes the line offer charging by the piece;
    // otherwise the cases with settleType 2 would be refused for that reason.
    const { api, lineId } = await shipperWithLine({}, { piecePriceFen: 5000 });
    // The changes are spread last, so the heavy goods can replace the empty unit with 吨 while the
    // other cases keep it empty.
    const priced = await api.post(
      '/shipperIndex/onlinePublish',
      consignment(lineId, { goodsWeightUnit: '', ...changes }),
    );
    expect(priced).toMatchObject({ code: 200, data: { goodsWeight } });
    const { apply, demand, order } = priced.data;
    const placed = await api.post('/shipperIndex/commitOrder', { apply, demand, order });
    // The order has to cost what was quoted, so a weight left empty must not turn into another
    // amount between pricing and ordering.
    expect(placed).toMatchObject({ code: 200, data: { amount: priced.data.totalAmount } });
  });

  it.each([['两吨'], ['2吨'], [-1], ['-1'], [1_000_001]])(
    'refuses the weight %j in every mode and keeps nothing',
    async (goodsWeight) => {
      const { app, api, lineId } = await shipperWithLine({}, { piecePriceFen: 5000 });
      // A malformed weight is refused even where it would not be charged. The volume of 1 and the
      // line's piece price make the rest of the request fit for the other two modes, so the weight
      // is what the refusal is about.
      for (const settleType of [0, 1, 2]) {
        const body = consignment(lineId, { settleType, goodsVolu: 1, goodsWeight });
        const reply = await api.post('/shipperIndex/onlinePublish', body);
        expect(reply, `mode ${settleType}`).toMatchObject({ code: 400, msg: '请填写正确的货物重量' });
      }
      // Checked after all three modes have run: a refusal must come before the proposal is
      // written, and none of the three may leave a row.
      expect(await app.db.selectFrom('lineProposals').select('id').execute()).toEqual([]);
    },
  );

  it.each<[string, (lineId: number, other: Client) => Promise<[number, object]>, number, string]>([
    ['an unknown line', async (lineId) => [lineId + 99, consignment(lineId + 99)], 404, '该专线不存在或已下线'],
    [
      'heavy goods without a weight',
      async (lineId) => [lineId, consignment(lineId, { goodsWeight: '' })],
      400,
      '请填写货物重量',
    ],
    [
      'a mode the line does not offer',
      async (lineId) => [lineId, consignment(lineId, { settleType: 2, goodsWeight: 0, goodsWeightUnit: '' })],
      400,
      '该专线不支持按件计费',
    ],
    [
      'a photo from another site',
      async (lineId) => [lineId, consignment(lineId, { goodsImg: 'https://evil.example/x.jpg' })],
      400,
      '货物照片地址不正确',
    ],
  ])('refuses to price %s', async (_name, make, code, msg) => {
    const { app, api, lineId } = await shipperWithLine();
    const [, body] = await make(lineId, client(app));
    // A line that cannot be found gives 404, while a consignment the line cannot price gives 400
    // with a message naming the cause.
    expect(await api.post('/shipperIndex/onlinePublish', body)).toMatchObject({ code, msg });
  });

  it('refuses to price or order on a line that offers no price at all', async () => {
    const { app, api, lineId } = await shipperWithLine();
    const { data: proposal } = await api.post('/shipperIndex/onlinePublish', consignment(lineId));
    // The prices are removed after the first pricing, so there is a valid stored proposal on a
    // line that has since stopped offering any price. That lets the test cover both routes.
    await app.db
      .updateTable('specialLines')
      .set({ tonPriceFen: 0, kgPriceFen: 0, lightPriceFen: 0, piecePriceFen: 0 })
      .where('id', '=', lineId)
      .execute();
    const refused = { code: 400, msg: '该专线暂未报价，不能下单' };
    expect(await api.post('/shipperIndex/onlinePublish', consignment(lineId))).toMatchObject(refused);
    // The proposal still holds its old total, yet ordering is refused: the line's current prices
    // are looked at again when the order is placed.
    expect(await api.post('/shipperIndex/commitOrder', { ...proposal })).toMatchObject(refused);
    expect((await api.get('/myTruckloadOrder/orderList', { pageNum: 1, pageSize: 10 })).total).toBe(0);
  });

  it('refuses a disabled line', async () => {
    const { app, api, lineId } = await shipperWithLine();
    // A disabled line is answered like an unknown one, with 404, even though its row is still
    // there.
    await app.db.updateTable('specialLines').set({ enabled: 0 }).where('id', '=', lineId).execute();
    expect((await api.post('/shipperIndex/onlinePublish', consignment(lineId))).code).toBe(404);
  });

  it('reads only the proposal id back: price, carrier and owner come from the stored proposal', async () => {
    const { app, api, lineId } = await shipperWithLine();
    const { data: proposal } = await api.post('/shipperIndex/onlinePublish', consignment(lineId));
    const otherLine = await addLine(app, { tonPriceFen: 100 });
    // Each record keeps its true proposalId but carries changed values beside it: another line,
    // another shipper, a smaller amount, another company. If one of them were read, the amount,
    // the carrier or the shipper's access to the order below would differ.
    const tampered = {
      apply: { ...proposal.apply, totalPrice: 1, lineId: otherLine },
      demand: { ...proposal.demand, shipperId: 999 },
      order: { ...proposal.order, amount: 0.01, companyId: 2 },
    };
    const placed = await api.post('/shipperIndex/commitOrder', tampered);
    expect(placed.data.amount).toBe(720);
    const detail = await api.get('/myTruckloadOrder/orderView', { orderNo: placed.data.orderNo });
    expect(detail.data).toMatchObject({ totalAmount: 720, carrierMsg: { companyId: proposal.carrierMsg.companyId } });
  });

  it.each<[string, (id: number, foreign: number) => object, number, string]>([
    ['no proposal id', () => ({ apply: {}, demand: {}, order: {} }), 400, '订单信息不完整，请返回重新下单'],
    [
      'records that disagree',
      (id) => ({ apply: { proposalId: id }, demand: { proposalId: id }, order: { proposalId: id + 1 } }),
      400,
      '订单信息不一致，请返回重新下单',
    ],
    [
      "another shipper's proposal",
      (_id, foreign) => ({
        apply: { proposalId: foreign },
        demand: { proposalId: foreign },
        order: { proposalId: foreign },
      }),
      404,
      '订单信息不存在，请返回重新下单',
    ],
  ])('refuses a submission with %s', async (_name, body, code, msg) => {
    const { app, api, lineId } = await shipperWithLine();
    const mine = (await api.post('/shipperIndex/onlinePublish', consignment(lineId))).data.proposalId;
    const other = client(app, await signIn(app, freshPhone()));
    // The second shipper prices the same line, so the two proposals differ in owner and id but not
    // in the goods. Only the ownership can cause the 404.
    const foreign = (await other.post('/shipperIndex/onlinePublish', consignment(lineId))).data.proposalId;
    expect(await api.post('/shipperIndex/commitOrder', body(mine, foreign))).toMatchObject({ code, msg });
    expect((await api.get('/myTruckloadOrder/orderList', { pageNum: 1, pageSize: 10 })).total).toBe(0);
  });

  // Regression: submitting the proposal of a cancelled order again answered "下单成功" with the dead order's number.
  it.each<[string, (app: App, api: Client, orderNo: string) => Promise<unknown>]>([
    [
      'cancelled by the shipper',
      (_app, api, orderNo) => api.post('/myTruckloadOrder/cancelOrder', { orderNo, cancelReason: '计划有变' }),
    ],
    [
      'cancelled after the carrier accepted',
      async (app, api, orderNo) => {
        // Payment has to come first, because a carrier can accept only an order in status 7, which
        // paying brings about.
        await pay(api, orderNo);
        await dev(app, orderNo, 'accept');
        await api.post('/myTruckloadOrder/cancelOrder', { orderNo, cancelReason: '计划有变' });
      },
    ],
    [
      'lapsed unaccepted',
      async (app, api, orderNo) => {
        await pay(api, orderNo);
        await dev(app, orderNo, 'lapse');
      },
    ],
  ])('refuses the proposal of an order %s, and a new pricing orders anew', async (_name, end) => {
    const { app, api, lineId } = await shipperWithLine();
    const { data: proposal } = await api.post('/shipperIndex/onlinePublish', consignment(lineId));
    const body = { apply: proposal.apply, demand: proposal.demand, order: proposal.order };
    const first = (await api.post('/shipperIndex/commitOrder', body)).data.orderNo;
    await end(app, api, first);
    // Confirms that the ending really led to status 5; without this, a step that failed quietly
    // would make the refusal below hard to explain.
    expect(await listedStatus(api, first)).toBe(5);

    // toEqual compares the whole reply, so data must be null and the cancelled order's number
    // cannot come back with the message.
    expect(await api.post('/shipperIndex/commitOrder', body)).toEqual({
      code: 400,
      msg: '该订单已取消，请返回重新下单',
      data: null,
    });
    const list = await api.get('/myTruckloadOrder/orderList', { status: -1, pageNum: 1, pageSize: 10 });
    expect(list.rows.map((row: { orderNo: string }) => row.orderNo)).toEqual([first]);

    // placeLineOrder prices afresh. The used proposal stays tied to the cancelled order, so a new
    // order needs a new proposal, and it starts again at status 0.
    const again = await placeLineOrder(api, lineId);
    expect(again).not.toBe(first);
    expect(await listedStatus(api, again)).toBe(0);
  });

  it('refuses a proposal older than half an hour', async () => {
    const { api, clock, lineId } = await shipperWithLine();
    const { data: proposal } = await api.post('/shipperIndex/onlinePublish', consignment(lineId));
    // The clock moves by exactly 1800 seconds, so a proposal is already refused at the half hour
    // itself, not just after it.
    clock.advance(30 * 60);
    const reply = await api.post('/shipperIndex/commitOrder', { ...proposal });
    expect(reply).toMatchObject({ code: 400, msg: '报价已过期，请返回重新提交' });
  });
});

describe('order moves', () => {
  // 0 waits for payment, 7 is paid and waits for the carrier, 6 is accepted, 1 collected, 2
  // shipped, 3 received, 4 rated and 5 cancelled or lapsed. The numbers do not follow the order's
  // course, which is 0, 7, 6, 1, 2, 3, 4, so they must not be compared by size.
  const statuses = [0, 1, 2, 3, 4, 5, 6, 7];

  type Move = {
    name: string;
    /**
     * The statuses from which the move succeeds. The test tries the rest of the eight too and
     * expects code 400 with the refused text.
     */
    allowed: number[];
    /** The status after the move; unchanged when absent. */
    to?: number;
    refused: string;
    run: (app: App, api: Client, orderNo: string) => Promise<{ code: number; msg: string }>;
  };
  // This table is the order's state machine as the tests hold it. A new status or move needs its
  // entry here, and a changed rule must be changed in allowed or to, since the test below draws
  // its expectations from nothing else.
  const moves: Move[] = [
    {
      name: 'preparing a payment',
      allowed: [0],
      refused: '当前订单状态不能支付',
      // Preparing a payment does not pay: the order stays at 0 until the cashier confirms, so
      // there is no target status.
      run: (_app, api, orderNo) => api.post('/myPublishTruckloadDemand/orderPay', { orderNo, payType: 0 }),
    },
    {
      name: 'accepting',
      allowed: [7],
      to: 6,
      refused: '当前订单状态不能接单',
      run: (app, _api, no) => dev(app, no, 'accept'),
    },
    {
      name: 'collecting',
      allowed: [6],
      to: 1,
      refused: '当前订单状态不能揽货',
      run: (app, _api, no) => dev(app, no, 'collect'),
    },
    {
      name: 'shipping',
      allowed: [1],
      to: 2,
      refused: '当前订单状态不能发货',
      run: (app, _api, no) => dev(app, no, 'ship'),
    },
    {
      name: 'confirming receipt',
      allowed: [2],
      to: 3,
      refused: '当前订单状态不能确认收货',
      run: (_app, api, orderNo) => api.post('/myTruckloadOrder/confirmOrder', { orderNo }),
    },
    {
      name: 'rating',
      allowed: [3],
      to: 4,
      refused: '当前订单状态不能评价',
      run: async (_app, api, orderNo) => {
        // The rating page supplies the carrier's id, so that a refusal comes from the status and
        // not from a carrier that does not match the order. The page therefore has to answer in
        // all eight statuses.
        const { data } = await api.get('/myTruckloadOrder/goToRatePage', { orderNo });
        return api.post('/myTruckloadOrder/commitRate', { orderNo, companyUserId: data.companyUserId, rateValue: 4 });
      },
    },
    {
      name: 'cancelling',
      allowed: [0, 6, 7],
      to: 5,
      refused: '当前订单状态不能取消',
      // Cancelling ends with collection: a paid or accepted order can still be cancelled, but from
      // status 1 on the goods are with the carrier.
      run: (_app, api, orderNo) => api.post('/myTruckloadOrder/cancelOrder', { orderNo, cancelReason: '不需要了' }),
    },
    {
      name: 'reminding the carrier',
      allowed: [6, 1],
      refused: '当前订单状态不能提醒发货',
      // Reminding makes sense between acceptance and shipping, and it leaves the status alone.
      run: (_app, api, orderNo) => api.post('/myTruckloadOrder/remindShipment', { orderNo }),
    },
  ];

  it.each(moves)('$name is allowed only in $allowed and changes nothing when refused', async (move) => {
    const { app, api, lineId } = await shipperWithLine();
    for (const status of statuses) {
      // A new order for each status keeps the runs apart. It also keeps the ten-minute limit on
      // reminders from refusing status 6 after status 1 was reminded.
      const orderNo = await orderIn(app, api, lineId, status);
      expect(await listedStatus(api, orderNo)).toBe(status);
      const reply = await move.run(app, api, orderNo);
      if (move.allowed.includes(status)) {
        expect(reply.code, `status ${status}`).toBe(200);
        // A move without a target must leave the status as it was: reminding at 6 still reads 6,
        // while cancelling at 6 reads 5.
        expect(await listedStatus(api, orderNo)).toBe(move.to ?? status);
      } else {
        expect(reply, `status ${status}`).toMatchObject({ code: 400, msg: move.refused });
        expect(await listedStatus(api, orderNo)).toBe(status);
      }
    }
  });

  // Regression: the detail answered every number before the carrier had accepted, whatever the company showed.
  it.each(carrierCases)(
    "gives in the detail of an order on %s the carrier's and the desks' numbers once the carrier has accepted, and then what its pages show",
    async (_name, lineOf, carrier, startDesk) => {
      const { app, api, lineId } = await shipperWithLine();
      const line = await lineOf(app, lineId);
      // The table gives only the start desk's contact. The end desk's is taken from a pricing,
      // which shows desk numbers without waiting for an acceptance.
      const endDesk = (await api.post('/shipperIndex/onlinePublish', consignment(line))).data.endPoint
        .pointContactPerson;
      // Status 5 stands among the unaccepted ones because this order was cancelled before a
      // carrier took it. Status 4 shows that the numbers stay visible once the order is finished.
      for (const [status, accepted] of [
        [0, false],
        [7, false],
        [5, false],
        [6, true],
        [1, true],
        [4, true],
      ] as const) {
        const orderNo = await orderIn(app, api, line, status);
        const { data } = await api.get('/myTruckloadOrder/orderView', { orderNo });
        // Acceptance reveals no more than the company's pages do. For the seeded company the
        // carrier's own contact stays empty even then, while its desks go from a bare name to name
        // and numbers.
        const shown = accepted ? (contact: typeof noContact) => contact : numbersWithheld;
        expect(data.isDeal, `status ${status}`).toBe(accepted);
        expect(contactOf(data.carrierMsg), `status ${status}`).toEqual(shown(carrier));
        expect(data.startPoint.pointContactPerson, `status ${status}`).toEqual(shown(startDesk));
        expect(data.endPoint.pointContactPerson, `status ${status}`).toEqual(shown(endDesk));
      }
    },
  );

  it('writes a waybill notice for every step of an order', async () => {
    const { app, api, token, lineId } = await shipperWithLine();
    // Bringing an order to status 4 passes through the steps before it. The exact comparison then
    // fails on a notice that is missing, doubled or out of order.
    await orderIn(app, api, lineId, 4);
    expect(await waybillTitles(app, token)).toEqual(wholeLifeNotices);
  });

  it('rates the carrier of the order, not another one', async () => {
    const { app, api, lineId } = await shipperWithLine();
    const orderNo = await orderIn(app, api, lineId, 3);
    const target = await api.get('/myTruckloadOrder/goToRatePage', { orderNo });
    // toEqual rejects extra fields. The company id differs between databases, so it is taken from
    // the reply itself and is proved right only by the rating that succeeds below.
    expect(target.data).toEqual({
      img: '/oss/seed/logo-1.png',
      companyName: '滇沪专线物流',
      companyType: '专线物流',
      companyUserId: target.data.companyUserId,
      memberStatus: 1,
      orderNo,
      rate: 4.8,
    });
    const rate = { orderNo, rateValue: 1, remarks: '  迟到了一天  ' };
    // An id one too high must be refused without using up the rating: the order has to stay in
    // status 3 for the correct attempt after it to succeed.
    const wrong = await api.post('/myTruckloadOrder/commitRate', {
      ...rate,
      companyUserId: target.data.companyUserId + 1,
    });
    expect(wrong).toMatchObject({ code: 400, msg: '评价的承运商与订单不符' });
    expect(
      (await api.post('/myTruckloadOrder/commitRate', { ...rate, companyUserId: target.data.companyUserId })).code,
    ).toBe(200);
    // The remarks were sent with spaces around them and are expected back trimmed.
    const detail = await api.get('/myTruckloadOrder/orderView', { orderNo });
    expect(detail.data).toMatchObject({
      status: '已完成',
      rateVo: { rateTime: '2025-03-18 16:00:00', rateValue: 1, remarks: '迟到了一天' },
    });
  });

  it('lets the shipper remind the carrier once in ten minutes', async () => {
    const { app, api, clock, lineId } = await shipperWithLine();
    const orderNo = await orderIn(app, api, lineId, 1);
    const remind = () => api.post('/myTruckloadOrder/remindShipment', { orderNo });
    expect((await remind()).code).toBe(200);
    clock.advance(9 * 60);
    expect(await remind()).toMatchObject({ code: 400, msg: '已经提醒过承运商了，请10分钟后再试' });
    // Together with the nine minutes before, this makes exactly ten, which is enough. The refused
    // attempt in between does not start the wait anew, or this reminder would be refused too.
    clock.advance(60);
    expect((await remind()).code).toBe(200);
  });
});

describe('cancelling and refunds', () => {
  it('refunds a paid order when the shipper cancels it', async () => {
    const { app, api, token, lineId } = await shipperWithLine();
    const orderNo = await orderIn(app, api, lineId, 7);
    const reply = await api.post('/myTruckloadOrder/cancelOrder', { orderNo, cancelReason: '  货物未备齐  ' });
    expect(reply).toMatchObject({ code: 200, msg: '订单取消成功' });
    // One payment, now refunded, with the time set on the payment as well as on the order. The
    // times are matched only as strings, since null is what would show a missing refund.
    expect(await paymentsOf(app, orderNo)).toEqual([
      { status: 'refunded', payType: 'wxpay', refundedAt: expect.any(String), orderRefundedAt: expect.any(String) },
    ]);
    const detail = await api.get('/myTruckloadOrder/orderView', { orderNo });
    expect(detail.data).toMatchObject({
      status: '已取消',
      cancelTime: '2025-03-18 16:00:00',
      cancelReason: '货物未备齐',
    });
    const notice = await app.db
      .selectFrom('notices')
      .select('content')
      .where('shipperId', '=', await shipperIdOf(app, token))
      .where('title', '=', '订单已取消')
      .executeTakeFirstOrThrow();
    expect(notice.content).toBe(`您的订单${orderNo}已取消。已支付的运费将原路退回。`);
  });

  it('closes the payment waiting at the cashier when an unpaid order is cancelled', async () => {
    const { app, api, lineId } = await shipperWithLine();
    const orderNo = await placeLineOrder(api, lineId);
    // The payment is prepared but not confirmed, so the order is still unpaid while a payable
    // record waits for the shipper.
    const prepared = (await api.post('/myPublishTruckloadDemand/orderPay', { orderNo, payType: 1 })).data;
    await api.post('/myTruckloadOrder/cancelOrder', { orderNo, cancelReason: '重复下单' });
    expect(await api.post('/paySandbox/confirm', prepared)).toMatchObject({
      code: 400,
      msg: '该支付单已失效，请重新发起支付',
    });
    // Closed, not refunded: no money was taken, so both refund times stay null. Without the
    // closing, a late confirmation could pay for a cancelled order.
    expect(await paymentsOf(app, orderNo)).toEqual([
      { status: 'closed', payType: 'alipay', refundedAt: null, orderRefundedAt: null },
    ]);
    expect(await listedStatus(api, orderNo)).toBe(5);
  });

  // Checks the reply itself, so a cancellation that is refused fails here and cannot pass for an
  // order without a refund.
  const cancel = async (api: Client, orderNo: string, cancelReason = '计划有变') => {
    const reply = await api.post('/myTruckloadOrder/cancelOrder', { orderNo, cancelReason });
    expect(reply.code).toBe(200);
  };
  it.each([
    { name: 'waiting for payment', status: 0, end: undefined, refunded: false, lapsed: false },
    {
      name: 'cancelled before payment',
      status: 0,
      end: (api: Client, no: string) => cancel(api, no),
      refunded: false,
      lapsed: false,
    },
    { name: 'paid', status: 7, end: undefined, refunded: false, lapsed: false },
    {
      name: 'paid, then cancelled',
      status: 7,
      end: (api: Client, no: string) => cancel(api, no),
      refunded: true,
      lapsed: false,
    },
    {
      name: 'paid, then cancelled with the lapse reason typed in',
      status: 7,
      // The typed reason is word for word the one a lapse writes. lapsed must still be false, so
      // it cannot be worked out from the reason's text.
      end: (api: Client, orderNo: string) => cancel(api, orderNo, '超时未接单，已自动取消'),
      refunded: true,
      lapsed: false,
    },
    {
      name: 'accepted, then cancelled after the accept deadline',
      status: 6,
      // An hour is well past the 1800 seconds for accepting, but the carrier had accepted in time.
      // The cancellation therefore counts as the shipper's: refunded, not lapsed.
      end: async (api: Client, orderNo: string, clock: { advance(seconds: number): void }) => {
        clock.advance(3600);
        return cancel(api, orderNo);
      },
      refunded: true,
      lapsed: false,
    },
    {
      name: 'lapsed by the dev route',
      status: 7,
      end: (_api: Client, orderNo: string, _clock: unknown, app: App) => dev(app, orderNo, 'lapse'),
      refunded: true,
      lapsed: true,
    },
    {
      name: 'lapsed on its own',
      status: 7,
      // Nothing but the clock is touched, so the order has to lapse by the time the list below is
      // answered.
      end: async (_api: Client, _orderNo: string, clock: { advance(seconds: number): void }) => clock.advance(1800),
      refunded: true,
      lapsed: true,
    },
  ])('says in the list and the detail whether an order $name was refunded or lapsed', async (c) => {
    const { app, api, clock, lineId } = await shipperWithLine();
    const orderNo = await orderIn(app, api, lineId, c.status);
    // Cases without an end are read just as orderIn left them. The list is asked before the
    // detail, so a lapse that is due must already show in the list.
    await c.end?.(api, orderNo, clock, app);
    const row = (await api.get('/myTruckloadOrder/orderList', { pageNum: 1, pageSize: 10 })).rows[0];
    const detail = (await api.get('/myTruckloadOrder/orderView', { orderNo })).data;
    const flags = { refunded: c.refunded, lapsed: c.lapsed };
    expect(row).toMatchObject({ orderNo, ...flags });
    expect(detail).toMatchObject(flags);
  });

  it('refuses a blank reason', async () => {
    const { app, api, lineId } = await shipperWithLine();
    const orderNo = await orderIn(app, api, lineId, 0);
    // The reason is not empty as sent, but nothing is left of it once the spaces are trimmed, and
    // that counts as missing.
    expect(await api.post('/myTruckloadOrder/cancelOrder', { orderNo, cancelReason: '   ' })).toMatchObject({
      code: 400,
      msg: '请填写取消原因',
    });
  });
});

describe('payment sandbox', () => {
  it.each([
    [0, 'wxpay'],
    [1, 'alipay'],
  ])('prepares payType %i for %s and pays the order once however often it is confirmed', async (payType, channel) => {
    const { app, api, token, lineId } = await shipperWithLine();
    const orderNo = await placeLineOrder(api, lineId);
    const prepared = await api.post('/myPublishTruckloadDemand/orderPay', { orderNo, payType });
    // The timestamp is in whole seconds, not milliseconds, and comes from the app's clock, which
    // is why it can be compared exactly. The id and the signature are checked only for their form,
    // 32 and 64 hexadecimal digits.
    expect(prepared.data).toEqual({
      channel,
      prepayId: expect.stringMatching(/^[0-9a-f]{32}$/),
      orderNo,
      amount: 720,
      nonce: expect.any(String),
      timestamp: Date.parse('2025-03-18T08:00:00Z') / 1000,
      sign: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    // The cashier's view leaves out the nonce, the timestamp and the signature; the exact
    // comparison would fail if one of them appeared.
    const view = await api.get('/paySandbox/payment', { prepayId: prepared.data.prepayId });
    expect(view.data).toEqual({ channel, prepayId: prepared.data.prepayId, orderNo, amount: 720, status: 'prepared' });

    const first = await api.post('/paySandbox/confirm', prepared.data);
    expect(first).toMatchObject({
      code: 200,
      data: { orderNo, amount: 720, status: 'paid', payTime: '2025-03-18 16:00:00' },
    });
    // Two confirmations at the same moment, after one that succeeded, must repeat its answer
    // including the pay time, so that a client that retries sees success and not an error.
    const twice = await Promise.all([
      api.post('/paySandbox/confirm', prepared.data),
      api.post('/paySandbox/confirm', prepared.data),
    ]);
    expect(twice.map((reply) => reply.data)).toEqual([first.data, first.data]);
    expect(await listedStatus(api, orderNo)).toBe(7);
    // The notice is written along with the payment, so exactly one shows that the three
    // confirmations took effect once.
    expect((await waybillTitles(app, token)).filter((title) => title === '订单已支付')).toHaveLength(1);
  });

  it('refuses a forged signature and leaves the order unpaid', async () => {
    const { api, lineId } = await shipperWithLine();
    const orderNo = await placeLineOrder(api, lineId);
    const { data } = await api.post('/myPublishTruckloadDemand/orderPay', { orderNo, payType: 0 });
    // Changing just the first digit, always to a different one, keeps the signature's length and
    // alphabet. The request passes the check of the field's form and is refused by the comparison
    // of signatures.
    const forged = { ...data, sign: data.sign.replace(/^./, (c: string) => (c === '0' ? '1' : '0')) };
    expect(await api.post('/paySandbox/confirm', forged)).toMatchObject({ code: 400, msg: '支付签名无效' });
    // The amount the cashier sends back is not what is checked or charged.
    expect((await api.post('/paySandbox/confirm', { ...data, amount: 0.01 })).data.amount).toBe(720);
  });

  it("answers another shipper's payment as not found", async () => {
    const { app, api, lineId } = await shipperWithLine();
    const orderNo = await placeLineOrder(api, lineId);
    const { data } = await api.post('/myPublishTruckloadDemand/orderPay', { orderNo, payType: 0 });
    const other = client(app, await signIn(app, freshPhone()));
    // The other shipper sends the genuine payload with its valid signature and still gets 404, so
    // a payment is tied to the signed-in shipper as well as to its signature.
    expect(await other.post('/paySandbox/confirm', data)).toMatchObject({ code: 404, msg: '支付单不存在' });
    expect((await other.get('/paySandbox/payment', { prepayId: data.prepayId })).code).toBe(404);
    expect(await listedStatus(api, orderNo)).toBe(0);
  });

  it('lets only the newest prepared payment pay the order', async () => {
    const { app, api, lineId } = await shipperWithLine();
    const orderNo = await placeLineOrder(api, lineId);
    const older = (await api.post('/myPublishTruckloadDemand/orderPay', { orderNo, payType: 0 })).data;
    // Preparing again closes the payment prepared before it, even through the other channel. At
    // most one can then be confirmed, and an order cannot be paid twice from two open cashier
    // pages.
    const newer = (await api.post('/myPublishTruckloadDemand/orderPay', { orderNo, payType: 1 })).data;
    expect(await api.post('/paySandbox/confirm', older)).toMatchObject({
      code: 400,
      msg: '该支付单已失效，请重新发起支付',
    });
    expect((await api.post('/paySandbox/confirm', newer)).code).toBe(200);
    expect((await paymentsOf(app, orderNo)).map((payment) => payment.status)).toEqual(['closed', 'paid']);
  });
});

describe('the accept deadline', () => {
  it('counts the seconds left down in the list and the detail', async () => {
    const { app, api, clock, lineId } = await shipperWithLine();
    const orderNo = await orderIn(app, api, lineId, 7);
    // Despite its name, backMinute holds seconds: 1800 right after payment is the full half hour.
    // The list and the detail are read together because the two must agree.
    const left = async () => [
      (await api.get('/myTruckloadOrder/orderList', { status: 7, pageNum: 1, pageSize: 10 })).rows[0].backMinute,
      (await api.get('/myTruckloadOrder/orderView', { orderNo })).data.backMinute,
    ];
    expect(await left()).toEqual([1800, 1800]);
    // Half a second is left, and it reads 1: fractions are rounded up, so the countdown does not
    // show 0 while the order can still be accepted.
    clock.advance(1799.5);
    expect(await left()).toEqual([1, 1]);
  });

  it('cancels and refunds a paid order nobody accepted in time, as of its deadline', async () => {
    const { app, api, clock, token, lineId } = await shipperWithLine();
    const orderNo = await orderIn(app, api, lineId, 7);
    // An hour passes after the deadline before anyone asks. The cancel time must still be the
    // deadline, 30 minutes after payment, and not the moment of this first look.
    clock.advance(1800 + 3600);
    const list = await api.get('/myTruckloadOrder/orderList', { status: -1, pageNum: 1, pageSize: 10 });
    expect(list.rows[0]).toMatchObject({ status: 5, backMinute: 0, cancelTime: '2025-03-18 16:30:00' });
    const detail = await api.get('/myTruckloadOrder/orderView', { orderNo });
    expect(detail.data).toMatchObject({ status: '已取消', cancelReason: '超时未接单，已自动取消' });
    expect((await paymentsOf(app, orderNo))[0].status).toBe('refunded');
    expect((await waybillTitles(app, token)).at(-1)).toBe('订单已超时取消');
    expect(await dev(app, orderNo, 'accept')).toMatchObject({ code: 400, msg: '当前订单状态不能接单' });
  });

  it('lets no carrier accept an order past its deadline, even before anyone looked', async () => {
    const { app, api, clock, lineId } = await shipperWithLine();
    const orderNo = await orderIn(app, api, lineId, 7);
    // Exactly at the deadline is already too late. Accepting is the first request after the clock
    // moved, so that route has to heed the deadline itself and cannot count on a list having
    // lapsed the order before.
    clock.advance(1800);
    expect((await dev(app, orderNo, 'accept')).code).toBe(400);
    expect(await listedStatus(api, orderNo)).toBe(5);
  });

  it("sweeps every shipper's lapsed orders, and the dev route lapses one at once", async () => {
    const { app, api, clock, lineId } = await shipperWithLine();
    const other = client(app, await signIn(app, freshPhone()));
    await orderIn(app, api, lineId, 7);
    await orderIn(app, other, lineId, 7);
    const now = await orderIn(app, api, lineId, 7);
    // The minute passes before the dev route is used, so its order lapses with 29 minutes left,
    // which only the forced step can bring about.
    clock.advance(60);
    expect(await dev(app, now, 'lapse')).toMatchObject({ code: 200, data: { orderNo: now, status: 5 } });
    clock.advance(1800);
    // The sweep returns how many orders it lapsed. Two shippers' orders are 1860 seconds old and
    // due; the third is already in status 5 and is not counted. A second sweep finds nothing, so
    // repeating it does no harm.
    expect(await app.services.orders.orders.lapseDue(app.db)).toBe(2);
    expect(await app.services.orders.orders.lapseDue(app.db)).toBe(0);
  });
});

describe('order lists', () => {
  it("lists the shipper's own orders newest first, all or by status, a page at a time", async () => {
    const { app, api, lineId } = await shipperWithLine();
    const other = client(app, await signIn(app, freshPhone()));
    // The clock does not move between these orders, so newest first has to hold even for orders
    // placed at the same time.
    const unpaid = await orderIn(app, api, lineId, 0);
    const paid = await orderIn(app, api, lineId, 7);
    const cancelled = await orderIn(app, api, lineId, 5);
    await orderIn(app, other, lineId, 0);
    // Returns the numbers on the page and the total. The query is spread over the defaults, so a
    // case names only what it changes.
    const page = async (query: Record<string, number>) => {
      const reply = await api.get('/myTruckloadOrder/orderList', { pageNum: 1, pageSize: 10, ...query });
      return [reply.rows.map((row: { orderNo: string }) => row.orderNo), reply.total];
    };
    expect(await page({ status: -1 })).toEqual([[cancelled, paid, unpaid], 3]);
    expect(await page({})).toEqual([[cancelled, paid, unpaid], 3]);
    expect(await page({ status: 7 })).toEqual([[paid], 1]);
    expect(await page({ status: 3 })).toEqual([[], 0]);
    // Page 2 of three orders, two to a page, holds the oldest one alone, while the total still
    // counts all three. Leaving out the status means the same as -1.
    expect(await page({ pageNum: 2, pageSize: 2 })).toEqual([[unpaid], 3]);
  });
});

describe('access', () => {
  // The calls share one signature so that a loop can run them; the order routes ignore prepayId
  // and the sandbox routes ignore orderNo.
  type Call = [string, (api: Client, orderNo: string, prepayId: string) => Promise<{ code: number }>];
  // Used twice below: with another shipper's token, where each must answer 404, and with no token,
  // where each must answer 401. A new route that takes an order or payment number belongs in this
  // table.
  const calls: Call[] = [
    ['orderView', (api, orderNo) => api.get('/myTruckloadOrder/orderView', { orderNo })],
    ['goToRatePage', (api, orderNo) => api.get('/myTruckloadOrder/goToRatePage', { orderNo })],
    ['confirmOrder', (api, orderNo) => api.post('/myTruckloadOrder/confirmOrder', { orderNo })],
    ['remindShipment', (api, orderNo) => api.post('/myTruckloadOrder/remindShipment', { orderNo })],
    ['cancelOrder', (api, orderNo) => api.post('/myTruckloadOrder/cancelOrder', { orderNo, cancelReason: '其他' })],
    [
      'commitRate',
      (api, orderNo) => api.post('/myTruckloadOrder/commitRate', { orderNo, companyUserId: 1, rateValue: 5 }),
    ],
    ['orderPay', (api, orderNo) => api.post('/myPublishTruckloadDemand/orderPay', { orderNo, payType: 0 })],
    ['paySandbox/payment', (api, _orderNo, prepayId) => api.get('/paySandbox/payment', { prepayId })],
    [
      'paySandbox/confirm',
      (api, _orderNo, prepayId) => api.post('/paySandbox/confirm', { prepayId, sign: '0'.repeat(64) }),
    ],
  ];

  it("answers another shipper's order as not found on every route, and changes nothing", async () => {
    const { app, api, lineId } = await shipperWithLine();
    const orderNo = await placeLineOrder(api, lineId);
    const { prepayId } = (await api.post('/myPublishTruckloadDemand/orderPay', { orderNo, payType: 0 })).data;
    const other = client(app, await signIn(app, freshPhone()));
    // The order is in status 0, where even its owner could not confirm receipt, remind or rate.
    // Getting 404 and not 400 shows that ownership is settled before the status is looked at.
    for (const [name, call] of calls) {
      expect((await call(other, orderNo, prepayId)).code, name).toBe(404);
    }
    // Cancelling would have succeeded for the owner in this status, so an unchanged 0 shows that
    // the stranger's attempt had no effect.
    expect(await listedStatus(api, orderNo)).toBe(0);
  });

  it('asks for a token on every route', async () => {
    const { app, lineId } = await shipperWithLine();
    const anonymous = client(app);
    // These routes name no order of another shipper, so they are left out of the shared table and
    // are tested only for the token.
    const more: Call[] = [
      ['orderList', (api) => api.get('/myTruckloadOrder/orderList', { pageNum: 1, pageSize: 10 })],
      ['commitOrder', (api) => api.post('/myPublishTruckloadDemand/commitOrder', { applyId: 1 })],
      ['onlinePublish', (api) => api.post('/shipperIndex/onlinePublish', consignment(lineId))],
      ['shipperIndex/commitOrder', (api) => api.post('/shipperIndex/commitOrder', { order: { proposalId: 1 } })],
    ];
    for (const [name, call] of [...calls, ...more]) {
      // The order number and payment id belong to nothing. The answer must be 401 even so, which
      // means the token is checked before anything is looked up.
      expect((await call(anonymous, 'TV1', 'ab')).code, name).toBe(401);
    }
  });

  it.each<[string, (api: Client, lineId: number) => Promise<{ code: number; msg: string }>, string]>([
    [
      'an unknown status',
      (api) => api.get('/myTruckloadOrder/orderList', { status: 8, pageNum: 1, pageSize: 10 }),
      'status',
    ],
    ['a page too large', (api) => api.get('/myTruckloadOrder/orderList', { pageNum: 1, pageSize: 101 }), 'pageSize'],
    [
      'an order number with symbols',
      (api) => api.get('/myTruckloadOrder/orderView', { orderNo: "TV1' or 1=1" }),
      'orderNo',
    ],
    [
      'a reason over 200 characters',
      (api) => api.post('/myTruckloadOrder/cancelOrder', { orderNo: 'TV1', cancelReason: '因'.repeat(201) }),
      'cancelReason',
    ],
    [
      'no star',
      (api) => api.post('/myTruckloadOrder/commitRate', { orderNo: 'TV1', companyUserId: 1, rateValue: 0 }),
      'rateValue',
    ],
    [
      'six stars',
      (api) => api.post('/myTruckloadOrder/commitRate', { orderNo: 'TV1', companyUserId: 1, rateValue: 6 }),
      'rateValue',
    ],
    [
      'remarks over 500 characters',
      (api) =>
        api.post('/myTruckloadOrder/commitRate', {
          orderNo: 'TV1',
          companyUserId: 1,
          rateValue: 5,
          remarks: '好'.repeat(501),
        }),
      'remarks',
    ],
    [
      'a third pay type',
      (api) => api.post('/myPublishTruckloadDemand/orderPay', { orderNo: 'TV1', payType: 2 }),
      'payType',
    ],
    ['a quote id of zero', (api) => api.post('/myPublishTruckloadDemand/commitOrder', { applyId: 0 }), 'applyId'],
    [
      'a sender without a phone',
      (api, lineId) =>
        api.post('/shipperIndex/onlinePublish', consignment(lineId, { deliverAddressDto: { contactName: '张三' } })),
      'contactPhone',
    ],
    [
      'a bad receiver phone',
      (api, lineId) =>
        api.post('/shipperIndex/onlinePublish', consignment(lineId, { receiveAddressDto: { contactPhone: '12345' } })),
      'receiveAddressDto.contactPhone',
    ],
    [
      'no goods name',
      (api, lineId) => api.post('/shipperIndex/onlinePublish', consignment(lineId, { goodsName: '' })),
      'goodsName',
    ],
    [
      'no pieces',
      (api, lineId) => api.post('/shipperIndex/onlinePublish', consignment(lineId, { goodsNum: 0 })),
      'goodsNum',
    ],
    ['a short signature', (api) => api.post('/paySandbox/confirm', { prepayId: 'ab', sign: 'ab' }), 'sign'],
  ])('refuses %s, naming the field', async (_name, call, field) => {
    const { api, lineId } = await shipperWithLine();
    // Most cases name an order, TV1, that does not exist. A 400 instead of a 404 shows that the
    // fields are checked before the order is searched for. The lengths and sizes tried lie one
    // past the limit: 201 characters, 501 characters, 101 rows, six stars.
    const reply = await call(api, lineId);
    expect(reply.code).toBe(400);
    // The message has to contain the field's name, for a nested field with its parent, so that a
    // client can tell which input to correct.
    expect(reply.msg).toContain(field);
  });
});

describe('simulated carriers', () => {
  it('accept, collect and ship a paid order on timers, and stop when the shipper cancels', async () => {
    const { api, clock, lineId } = await shipperWithLine({ CARRIER_SIM: '1', CARRIER_SIM_DELAY_SECONDS: '2' });
    // Both orders are paid before one is cancelled, so the simulator has steps pending for both
    // and the cancelled one must drop out.
    const carried = await placeLineOrder(api, lineId);
    const cancelled = await placeLineOrder(api, lineId);
    await pay(api, carried);
    await pay(api, cancelled);
    await api.post('/myTruckloadOrder/cancelOrder', { orderNo: cancelled, cancelReason: '改用其他承运商' });

    // The steps come due on the app's clock; the simulator looks for due steps four times a second.
    const after = async (seconds: number, expected: number[]) => {
      clock.advance(seconds);
      // The fixed wait of 600 ms gives the simulator time for at least one look, so that a step
      // taken too early is seen. A poll that stopped at the first match would miss it where no
      // change is expected.
      await new Promise((resolve) => setTimeout(resolve, 600));
      const seen = async () => [await listedStatus(api, carried), await listedStatus(api, cancelled)];
      // Up to a second more is allowed for a step that is slow to show. A timeout is swallowed on
      // purpose: the statuses are then read once more and returned, and the caller's expect
      // reports the difference.
      await vi
        .waitFor(async () => expect(await seen()).toEqual(expected), { timeout: 1000, interval: 50 })
        .catch(() => {});
      return seen();
    };
    // With a delay of 2, nothing is due after one second, and acceptance comes at two.
    expect(await after(1, [7, 5])).toEqual([7, 5]);
    expect(await after(1, [6, 5])).toEqual([6, 5]);
    // Nine seconds in, the order is still only accepted. Collection comes at ten, eight seconds
    // after acceptance, and shipping has happened by eighteen. The cancelled order reads 5
    // throughout.
    expect(await after(7, [6, 5])).toEqual([6, 5]);
    expect(await after(1, [1, 5])).toEqual([1, 5]);
    expect(await after(8, [2, 5])).toEqual([2, 5]);
    // A further minute changes nothing: the simulator stops at shipped, since confirming receipt
    // is the shipper's move.
    expect(await after(60, [2, 5])).toEqual([2, 5]);
  });
});
