import { describe, expect, it } from 'vitest';
import type { NoticeKind } from '../src/db/schema';
import { insertDemand, shipperOf } from './support/carriers';
import { insertCarrier } from './support/demands';
import { insertOrder } from './support/histories';
import { client, type Client } from './support/orders';
import { buildTestApp, freshPhone, signIn } from './helpers';

interface PagedList {
  name: string;
  path: string;
  query: Record<string, number>;
  key: string;
}

// Pages further down than the first take another path through the database than the first page.
const lists: PagedList[] = [
  { name: 'orders', path: '/myTruckloadOrder/orderList', query: { status: -1 }, key: 'orderNo' },
  { name: 'cancelled orders', path: '/myTruckloadOrder/orderList', query: { status: 5 }, key: 'orderNo' },
  { name: 'LTL demands', path: '/myPublishDemand/demandList', query: { type: 1 }, key: 'demandId' },
  { name: 'waybill notices', path: '/messageNotify/list', query: { type: 1 }, key: 'id' },
  { name: 'system notices', path: '/messageNotify/list', query: { type: 0 }, key: 'id' },
];

async function page(api: Client, list: PagedList, pageNum: number, pageSize: number) {
  const reply = await api.get(list.path, { ...list.query, pageNum, pageSize });
  expect(reply.code, `${list.name} page ${pageNum}`).toBe(200);
  return { keys: (reply.rows as Record<string, unknown>[]).map((row) => row[list.key]), total: reply.total as number };
}

async function world() {
  const { app } = await buildTestApp();
  const token = await signIn(app, freshPhone());
  const other = await signIn(app, freshPhone());
  const [mine, theirs] = [await shipperOf(app, token), await shipperOf(app, other)];
  const companyId = await insertCarrier(app, 1);
  const notice = (shipperId: number | null, kind: NoticeKind, i: number) =>
    app.db
      .insertInto('notices')
      .values({ shipperId, kind, title: `通知${i}`, content: '内容', createdAt: '2025-03-01T08:00:00.000Z' })
      .execute();
  /** One row of each list for the shipper, with another shipper's and everyone's rows between them. */
  const addRow = async (i: number) => {
    await insertOrder(app, { shipperId: mine, companyId, status: ([0, 5, 4] as const)[i % 3] });
    await insertOrder(app, { shipperId: theirs, companyId, status: 5 });
    await insertDemand(app, mine);
    await insertDemand(app, theirs);
    await notice(mine, 'waybill', i);
    await notice(theirs, 'waybill', i);
    await notice(i % 3 ? null : mine, i % 2 ? 'system' : 'waybill', i);
  };
  return { api: client(app, token), addRow };
}

describe('a list read page by page', () => {
  it('gives the rows of the whole list in order, each page its share, and nothing past the end', async () => {
    const { api, addRow } = await world();
    for (let i = 0; i < 23; i++) await addRow(i);
    for (const list of lists) {
      const whole = await page(api, list, 1, 100);
      expect(whole.keys.length, list.name).toBeGreaterThanOrEqual(7);
      expect(whole.total, list.name).toBe(whole.keys.length);
      for (const pageSize of [3, 5]) {
        const read: unknown[] = [];
        const pages = Math.ceil(whole.total / pageSize);
        for (let pageNum = 1; pageNum <= pages + 1; pageNum++) {
          const { keys, total } = await page(api, list, pageNum, pageSize);
          expect(total, `${list.name} total on page ${pageNum}`).toBe(whole.total);
          read.push(...keys);
        }
        expect(read, `${list.name} in pages of ${pageSize}`).toEqual(whole.keys);
      }
    }
  });

  it('shows the list as it stands when a row arrives between two pages', async () => {
    const { api, addRow } = await world();
    for (let i = 0; i < 9; i++) await addRow(i);
    for (const list of lists) {
      await page(api, list, 1, 4);
      await addRow(100);
      const now = await page(api, list, 1, 100);
      expect((await page(api, list, 2, 4)).keys, list.name).toEqual(now.keys.slice(4, 8));
    }
  });
});
