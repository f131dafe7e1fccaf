import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { topPage } from './app';
import { from, goods, pickUpDay, quotedDemand, to } from './demands';

export { pickUpDay };

/** What ordering answers: the payment page's route data. */
export interface PlacedOrder {
  orderNo: string;
  amount: number;
  orderTime: string;
}

async function posted<T>(request: APIRequestContext, token: string, url: string, data?: unknown): Promise<T> {
  const body = await (await request.post(url, { headers: { token }, data })).json();
  expect(body.code, `${url}: ${body.msg}`).toBe(200);
  return body.data as T;
}

/**
 * An order on the first special line from 昆明市 to 成都市, through the API (the carrier's contacts only); `fields`
 * change the goods or the rest of the consignment.
 */
export async function lineOrder(
  request: APIRequestContext,
  token: string,
  fields: Record<string, unknown> = {},
): Promise<PlacedOrder> {
  const lines = await (
    await request.get('/api/shipperIndex/selectCompanyLine', {
      headers: { token },
      params: { startPlace: '云南省,昆明市', endPlace: '四川省,成都市' },
    })
  ).json();
  const priced = await posted<{ apply: unknown; demand: unknown; order: unknown }>(
    request,
    token,
    '/api/shipperIndex/onlinePublish',
    {
      lineId: lines.rows[0].lineId,
      settleType: 0,
      deliverAddressDto: from,
      receiveAddressDto: to,
      ...goods,
      ...fields,
    },
  );
  const { apply, demand, order } = priced;
  return posted<PlacedOrder>(request, token, '/api/shipperIndex/commitOrder', { apply, demand, order });
}

/**
 * An order on a carrier's quote of a posted LTL demand, through the API: full addresses, a remark, and the
 * services 上门提货 (at 09:00 on `pickUpDay`) and 送货上门.
 */
export async function quoteOrder(request: APIRequestContext, token: string): Promise<PlacedOrder> {
  const tags = (await (await request.get('/api/truckload/getServiceTags')).json()).data as {
    id: number;
    value: string;
  }[];
  const tag = (name: string) => tags.find((t) => t.value === name)!.id;
  const { quotes } = await quotedDemand(request, token, 1, {
    remarks: '轻拿轻放',
    serviceTagsIds: `${tag('上门提货')},${tag('送货上门')}`,
  });
  return posted<PlacedOrder>(request, token, '/api/myPublishTruckloadDemand/commitOrder', {
    applyId: quotes[0].applyId,
  });
}

/** Pays an order in the payment sandbox; the simulated carrier accepts it a few seconds later. */
export async function payByApi(request: APIRequestContext, token: string, orderNo: string): Promise<void> {
  const prepared = await posted(request, token, '/api/myPublishTruckloadDemand/orderPay', { orderNo, payType: 0 });
  await posted(request, token, '/api/paySandbox/confirm', prepared);
}

export type DevStep = 'accept' | 'collect' | 'ship' | 'lapse' | 'drive' | 'arrive';

/**
 * Moves an order on through the server's dev route, one step after the other. A step the simulated carrier took
 * first is refused, which is fine: the order is where it was meant to go.
 */
export async function moveOrder(request: APIRequestContext, orderNo: string, ...steps: DevStep[]): Promise<void> {
  for (const step of steps) await request.post(`/api/dev/orders/${orderNo}/${step}`);
}

/** The order's status text as its detail answers it. */
export async function detailStatus(request: APIRequestContext, token: string, orderNo: string): Promise<string> {
  const detail = await (
    await request.get('/api/myTruckloadOrder/orderView', { headers: { token }, params: { orderNo } })
  ).json();
  return detail.data.status as string;
}

/**
 * Opens a fresh order detail over the tab, as a card or a notice does, and waits for the order. It moves inside
 * the app: a reload would sign in again and end the session the test's API calls use.
 */
export async function openDetail(page: Page, orderNo: string): Promise<Locator> {
  await page.evaluate((no) => {
    type Mount = {
      _vnode: { component: { props: { platform: { nav: { replaceAll(n: string, q: object): void } } } } };
    };
    (document.querySelector('#app') as unknown as Mount)._vnode.component.props.platform.nav.replaceAll('orderDetail', {
      orderNo: no,
    });
  }, orderNo);
  const detail = topPage(page);
  await expect(detail.getByText(`订单编号：${orderNo}`)).toBeVisible();
  return detail;
}
