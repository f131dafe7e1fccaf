/*
 * Checks how order and demand rows from the server become display rows: status texts, colours,
 * payment labels, shortened times and joined services. Rendering is tested directly on single rows
 * and through the list and detail calls, where the fake platform answers fixed paths. The list
 * calls also show which parameters are sent and that a refusal comes through without rows. The
 * expected values spell out the rules where several fields decide one text together.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, type TestApp } from '../../test/appHarness';
import { PublishService, demandState, statusColors, type DemandRow, type OrderRow } from './PublishService';

let app: TestApp;
let svc: PublishService;
beforeEach(() => {
  app = freshApp();
  svc = new PublishService();
});

/**
 * The default row is unpaid with `backMinute: 0`. A test that sets status 7 and no minutes
 * therefore gets a row whose time is up.
 */
function order(fields: Partial<OrderRow>): OrderRow {
  return { orderNo: 'T1', status: 0, backMinute: 0, isShelve: 0, ...fields };
}

describe('order rows', () => {
  // `status` beside `row` is the code expected after rendering; where it is missing, the code must
  // stay as it was. Waiting orders (7) turn into 5 once `backMinute` is 0 or below, so 90 stays
  // waiting and -3 lapses. For a cancelled order `refunded` decides the payment label, and when
  // that field is missing `isShelve` does: 1 reads as refunded, 0 as still payable.
  it.each([
    { case: 'unpaid', row: { status: 0 }, statusStr: '待付款', color: statusColors.urgent, payTip: '应付' },
    {
      case: 'waiting, time left',
      row: { status: 7, backMinute: 90 },
      statusStr: '待接单',
      color: statusColors.urgent,
      payTip: '实付',
    },
    {
      case: 'waiting, time up',
      row: { status: 7, backMinute: 0 },
      status: 5,
      statusStr: '超时已取消',
      color: statusColors.urgent,
      payTip: '实付（已退款）',
    },
    {
      case: 'waiting, overdue',
      row: { status: 7, backMinute: -3 },
      status: 5,
      statusStr: '超时已取消',
      payTip: '实付（已退款）',
    },
    {
      case: 'lapsed on the server',
      row: { status: 5, lapsed: true, refunded: true },
      statusStr: '超时已取消',
      color: statusColors.quiet,
      payTip: '实付（已退款）',
    },
    {
      case: 'cancelled after paying, quote order',
      row: { status: 5, isShelve: 0, refunded: true },
      statusStr: '已取消',
      payTip: '实付（已退款）',
    },
    { case: 'cancelled unpaid, line order', row: { status: 5, isShelve: 1, refunded: false }, payTip: '应付' },
    {
      case: 'cancelled, reply without the word, line order',
      row: { status: 5, isShelve: 1 },
      payTip: '实付（已退款）',
    },
    { case: 'cancelled, reply without the word, quote order', row: { status: 5, isShelve: 0 }, payTip: '应付' },
    { case: 'unknown code', row: { status: 9 }, statusStr: '未知状态', color: statusColors.quiet, payTip: '实付' },
  ])('$case', ({ row, status, statusStr, color, payTip }) => {
    const r = order(row);
    // Rendering writes into the row it is given, so the checks read `r` itself.
    svc.renderOrderItemData(r);
    // Text and colour are compared only where a case names them; the code and the payment label
    // are checked for each case.
    expect(r).toMatchObject({
      status: status ?? row.status,
      payTip,
      ...(statusStr && { statusStr }),
      ...(color && { statusColor: color }),
    });
  });

  it('joins the services, each with its own short time when it has one', () => {
    // The first time is cut to month, day, hour and minute and follows its name after a slash. The
    // empty time of the second service leaves the bare name and adds no `pullTimeStr`.
    const r = order({
      serviceMsg: [
        { name: '上门提货', pullTime: '2026-03-07 09:05:00' },
        { name: '保价', pullTime: '' },
      ],
    });
    svc.renderOrderItemData(r);
    expect(r.serviceMsgStr).toBe('上门提货/03月07日 09:05,保价');
    expect(r.serviceMsg?.[0].pullTimeStr).toBe('03月07日 09:05');
    expect(r.serviceMsg?.[1]).not.toHaveProperty('pullTimeStr');
  });

  it('lists one status page with the paging record and renders every row', async () => {
    // The second row is waiting with 0 minutes, so its text changes only if rendering goes past
    // the first row.
    app.platform.http.route('/myTruckloadOrder/orderList', {
      code: 200,
      rows: [order({ status: 6 }), order({ orderNo: 'T2', status: 7, backMinute: 0 })],
      total: 2,
    });
    const res = await svc.myOrderList(6, { pageNum: 2, pageSize: 10 });
    expect(app.platform.http.requests[0]).toMatchObject({
      method: 'GET',
      data: { status: 6, pageNum: 2, pageSize: 10 },
    });
    // After the call `data` is the array of rows itself, no longer the envelope with `rows` and
    // `total`.
    expect(res.data?.map((r) => r.statusStr)).toEqual(['待揽货', '超时已取消']);
  });

  it('passes a refusal on without rendering', async () => {
    app.platform.http.route('/myTruckloadOrder/orderList', { code: 500, msg: '服务器错误' });
    const res = await svc.myOrderList(0, { pageNum: 1, pageSize: 10 });
    expect(res.code).toBe(500);
    expect(res.data).toBeUndefined();
  });
});

describe('order detail', () => {
  // The detail carries its status as text, not as a code. 0 minutes matter only for an order
  // waiting to be accepted: 待发货 with 0 keeps its text. `lapsed` tells a timed-out cancellation
  // from an ordinary one.
  it.each([
    { case: 'time up', detail: { status: '待接单', backMinute: 0 }, status: '超时已取消' },
    { case: 'lapsed on the server', detail: { status: '已取消', backMinute: 0, lapsed: true }, status: '超时已取消' },
    { case: 'time left', detail: { status: '待接单', backMinute: 30 }, status: '待接单' },
    { case: 'not waiting', detail: { status: '待发货', backMinute: 0 }, status: '待发货' },
  ])('status text: $case', async ({ detail, status }) => {
    app.platform.http.route('/myTruckloadOrder/orderView', {
      code: 200,
      data: { orderNo: 'T1', goodsMsg: {}, ...detail },
    });
    expect((await svc.orderDetail('T1')).data?.status).toBe(status);
  });

  // The pictures come as one comma-separated string. An empty string has to give an empty list,
  // while a plain split would give one empty address.
  it.each([
    { goodsImage: undefined, images: [] },
    { goodsImage: '', images: [] },
    { goodsImage: '/oss/a.jpg', images: ['/oss/a.jpg'] },
    { goodsImage: '/oss/a.jpg,/oss/b.jpg', images: ['/oss/a.jpg', '/oss/b.jpg'] },
  ])('goods pictures from "$goodsImage"', async ({ goodsImage, images }) => {
    app.platform.http.route('/myTruckloadOrder/orderView', {
      code: 200,
      data: { orderNo: 'T1', status: '待发货', goodsMsg: { goodsImage, pullTime: '2026-03-07 09:05:00' } },
    });
    const { data } = await svc.orderDetail('T1');
    expect(data?.goodsMsg).toMatchObject({ goodsImages: images, pullTime: '03月07日 09:05' });
    expect(app.platform.http.requests[0].data).toEqual({ orderNo: 'T1' });
  });
});

describe('demands', () => {
  // The service's own January time is passed over and the demand's time, 7 March 09:05, appears in
  // its place. The service without a time still shows only its name.
  it('shortens the pick-up time and writes the LTL services with the demand’s own time', async () => {
    app.platform.http.route('/myPublishDemand/demandList', {
      code: 200,
      rows: [
        {
          demandType: 1,
          pullTime: '2026-03-07 09:05:00',
          serviceMsg: [
            { name: '上门提货', pullTime: '2026-01-01 00:00:00' },
            { name: '保价', pullTime: '' },
          ],
        },
        { demandType: 2, pullTime: '', serviceMsg: [{ name: '上门提货', pullTime: 'x' }] },
      ] satisfies DemandRow[],
    });
    const { data } = await svc.selfPublishList(1, { pageNum: 1, pageSize: 10 });
    // The type travels in one flat object with the paging fields.
    expect(app.platform.http.requests[0].data).toEqual({ type: 1, pageNum: 1, pageSize: 10 });
    expect(data?.[0]).toMatchObject({ pullTime: '03月07日 09:05', serviceMsgStr: '上门提货/03月07日 09:05,保价' });
    expect(data?.[1].pullTime).toBe('');
    // The type 2 row has a service as well but gets no joined text, so the joining depends on the
    // demand type and not on the presence of services.
    expect(data?.[1]).not.toHaveProperty('serviceMsgStr');
  });

  // Types 2 and 3 end at the same address, while 1 and 4 have their own.
  it.each([
    { demandType: 1, path: '/myPublishTruckloadDemand/cancelDemand' },
    { demandType: 2, path: '/myPublishVehicleDemand/finish' },
    { demandType: 3, path: '/myPublishVehicleDemand/finish' },
    { demandType: 4, path: '/myPublishCarGoodsDemand/finish' },
  ])('ends a type $demandType demand at $path', async ({ demandType, path }) => {
    app.platform.http.route(path, { code: 200, msg: '操作成功' });
    const res = await svc.cancelPublish(demandType, 42);
    expect(res.code).toBe(200);
    expect(app.platform.http.requests[0]).toMatchObject({ method: 'POST', data: { demandId: 42 } });
  });

  // A missing status counts as open, the same as a published or quoting demand; cancelled and
  // finished both read as closed.
  it.each([
    ['已发布', 'open'],
    ['报价中', 'open'],
    [undefined, 'open'],
    ['已下单', 'ordered'],
    ['已取消', 'closed'],
    ['已结束', 'closed'],
  ])('reads the status %s as %s', (status, state) => {
    expect(demandState(status)).toBe(state);
  });
});
