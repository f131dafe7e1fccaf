import type { App } from '../../src/app';
import type { NewSpecialLine } from '../../src/db/schema';

/** A shipper's calls: GET with a query, POST with a JSON body; answers the envelope. */
export function client(app: App, token?: string) {
  const headers = token ? { token } : {};
  return {
    async get(url: string, query: Record<string, string | number> = {}) {
      const stringQuery = Object.fromEntries(Object.entries(query).map(([key, value]) => [key, String(value)]));
      return (await app.inject({ url: `/api${url}`, query: stringQuery, headers })).json();
    },
    async post(url: string, payload: object = {}) {
      return (await app.inject({ method: 'POST', url: `/api${url}`, payload, headers })).json();
    },
  };
}
export type Client = ReturnType<typeof client>;

/** A logistics company with a line from 昆明 to 上海 and its two branches; answers the line's id. */
export async function addLine(app: App, prices: Partial<NewSpecialLine> = {}): Promise<number> {
  const company = await app.db
    .insertInto('companies')
    .values({
      kind: 1,
      name: '滇沪专线物流',
      logo: '/oss/seed/logo-1.png',
      companyType: '专线物流',
      memberStatus: 1,
      rate: 4.8,
      contactName: '李经理',
      contactPhone: '13988001122',
      contactMobile: '0871-65001122',
      province: '云南省',
      city: '昆明市',
      country: '官渡区',
      address: '云南省昆明市官渡区春城路88号',
      latitude: '25.0213',
      longitude: '102.7420',
      bannerImgs: '',
      companyIntro: '',
      claimStandard: '',
      carLicense: '',
      modelsName: '',
      carLength: '',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const branch = (pointName: string, city: string, address: string) =>
    app.db
      .insertInto('branches')
      .values({
        companyId: company.id,
        pointName,
        contactName: '王师傅',
        contactPhone: '13988003344',
        contactMobile: '',
        province: city === '昆明市' ? '云南省' : '上海市',
        city,
        country: '',
        address,
        latitude: '25.0',
        longitude: '102.7',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
  const start = await branch('昆明官渡网点', '昆明市', '官渡区春城路88号');
  const end = await branch('上海闵行网点', '市辖区', '闵行区莘庄工业区申富路6号');
  const line = await app.db
    .insertInto('specialLines')
    .values({
      companyId: company.id,
      startPlaceProvince: '云南省',
      startPlaceCity: '昆明市',
      startPlaceCountry: '市区',
      endPlaceProvince: '上海市',
      endPlaceCity: '市辖区',
      endPlaceCountry: '市区',
      tonPriceFen: 36000,
      kgPriceFen: 0,
      lightPriceFen: 12000,
      piecePriceFen: 0,
      pullPriceFen: 5000,
      sendPriceFen: 6000,
      minChargeFen: 10000,
      transTime: '3-4天',
      departNumber: '每天发车',
      startBranchId: start.id,
      endBranchId: end.id,
      enabled: 1,
      ...prices,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return line.id;
}

/** A consignment of 2 tonnes of heavy goods on a line, as the line publish page sends it. */
export function consignment(lineId: number, changes: Record<string, unknown> = {}) {
  return {
    lineId,
    settleType: 0,
    deliverAddressDto: {
      province: '云南省',
      city: '昆明市',
      country: '市区',
      detailAddress: '',
      latitude: '',
      longitude: '',
      contactName: '张三',
      contactPhone: '13800001111',
    },
    receiveAddressDto: {
      province: '上海市',
      city: '市辖区',
      country: '市区',
      detailAddress: '',
      latitude: '',
      longitude: '',
      contactName: '',
      contactPhone: '',
    },
    goodsImg: '/oss/a1b2.jpg',
    goodsName: '五金配件',
    goodsNum: 3,
    goodsSize: '',
    goodsVolu: 0,
    goodsWeight: 2,
    goodsWeightUnit: '吨',
    remarks: '请轻拿轻放',
    tagsId: 0,
    ...changes,
  };
}

/** Prices a consignment and submits it; answers the new order's number. */
export async function placeLineOrder(api: Client, lineId: number): Promise<string> {
  const priced = await api.post('/shipperIndex/onlinePublish', consignment(lineId));
  if (priced.code !== 200) throw new Error(`pricing failed: ${JSON.stringify(priced)}`);
  const { apply, demand, order } = priced.data;
  const placed = await api.post('/shipperIndex/commitOrder', { apply, demand, order });
  if (placed.code !== 200) throw new Error(`submission failed: ${JSON.stringify(placed)}`);
  return placed.data.orderNo;
}

/** Prepares a payment and confirms it in the sandbox cashier; answers the confirmation. */
export async function pay(api: Client, orderNo: string, payType = 0) {
  const prepared = await api.post('/myPublishTruckloadDemand/orderPay', { orderNo, payType });
  if (prepared.code !== 200) throw new Error(`payment failed: ${JSON.stringify(prepared)}`);
  return api.post('/paySandbox/confirm', prepared.data);
}

/** What gets an order from its previous status to each status. */
const stepsTo: Record<number, (app: App, api: Client, orderNo: string) => Promise<unknown>> = {
  7: (_app, api, orderNo) => pay(api, orderNo),
  6: (app, _api, orderNo) => app.inject({ method: 'POST', url: `/api/dev/orders/${orderNo}/accept` }),
  1: (app, _api, orderNo) => app.inject({ method: 'POST', url: `/api/dev/orders/${orderNo}/collect` }),
  2: (app, _api, orderNo) => app.inject({ method: 'POST', url: `/api/dev/orders/${orderNo}/ship` }),
  3: (_app, api, orderNo) => api.post('/myTruckloadOrder/confirmOrder', { orderNo }),
  4: async (_app, api, orderNo) => {
    const target = await api.get('/myTruckloadOrder/goToRatePage', { orderNo });
    return api.post('/myTruckloadOrder/commitRate', {
      orderNo,
      companyUserId: target.data.companyUserId,
      rateValue: 5,
      remarks: '服务很好',
    });
  },
};
const lifeOrder = [7, 6, 1, 2, 3, 4];

/** A new line order brought to a status (5: cancelled while unpaid); answers its number. */
export async function orderIn(app: App, api: Client, lineId: number, status: number): Promise<string> {
  const orderNo = await placeLineOrder(api, lineId);
  if (status === 5) {
    await api.post('/myTruckloadOrder/cancelOrder', { orderNo, cancelReason: '计划有变' });
    return orderNo;
  }
  for (const next of lifeOrder.slice(0, lifeOrder.indexOf(status) + 1)) await stepsTo[next](app, api, orderNo);
  return orderNo;
}

/** The order's status code as its shipper's list shows it. */
export async function listedStatus(api: Client, orderNo: string): Promise<number | undefined> {
  const list = await api.get('/myTruckloadOrder/orderList', { status: -1, pageNum: 1, pageSize: 100 });
  return list.rows.find((row: { orderNo: string }) => row.orderNo === orderNo)?.status;
}

/** The waybill notices of an order's whole life, oldest first: one per step from placing to the rating. */
export const wholeLifeNotices = [
  '订单已提交',
  '订单已支付',
  '承运商已接单',
  '货物已揽收',
  '货物已发货',
  '已确认收货',
  '订单已完成',
];
