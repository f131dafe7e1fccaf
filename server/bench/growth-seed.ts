// A growth bench database: the first-run seed, then `size` demands and `size` orders with a waybill
// notice each, spread over shippers of about a hundred each, among them one busy shipper holding
// 10 000 of each (spread through the table, as a busy shipper's rows are), a new shipper with a page of each,
// a quote on each other demand, and one of the busy shipper's demands quoted on by 200 carriers.
import { systemClock } from '../src/core/clock';
import type { Db } from '../src/db/database';
import type { NewCompany, NewNotice, NewQuote } from '../src/db/schema';
import { SessionService } from '../src/modules/auth/session.service';
import { bulkInsert } from './bulk-insert';
import { demand, lineRoutes, order, shipper, type BenchRoute } from './seed';

export const busyShare = 10_000;
// A full first page, so that the two first pages compare alike.
const newShare = 10;
const rowsPerShipper = 100;
const quoteCount = 200;

export interface GrowthSetup {
  busyToken: string;
  newToken: string;
  routes: GrowthRoute[];
}

export interface GrowthRoute extends BenchRoute {
  /** Whose request it is: the busy shipper's unless said. */
  as?: 'new';
}

/**
 * Who holds row `i` of `size`: one row in each run of `size / 10 000` is the busy shipper's, at a
 * place that moves along from run to run, so that its rows take every status and mode in turn; the
 * rest go round the others.
 */
function holder(size: number, others: number[], busy: number) {
  const stride = Math.max(1, Math.floor(size / busyShare));
  return (i: number) => {
    const run = Math.floor(i / stride);
    return run < busyShare && i % stride === run % stride ? busy : others[i % others.length];
  };
}

async function addCarriers(db: Db, count: number): Promise<number[]> {
  const {
    id: _id,
    browseNum: _browse,
    ...model
  } = await db.selectFrom('companies').selectAll().where('kind', '=', 1).orderBy('id').executeTakeFirstOrThrow();
  const rows: NewCompany[] = Array.from({ length: count }, (_, i) => ({ ...model, name: `${model.name}${i + 1}` }));
  return (await db.insertInto('companies').values(rows).returning('id').execute()).map((row) => row.id);
}

export async function seedGrowth(db: Db, size: number): Promise<GrowthSetup> {
  const now = systemClock.now();
  const carriers = await addCarriers(db, quoteCount);
  const companyIds = (await db.selectFrom('companies').select('id').where('kind', '=', 1).execute()).map((r) => r.id);

  // Shipper 0 is the busy one, shipper 1 the new one.
  const shipperCount = 2 + Math.max(10, Math.ceil(size / rowsPerShipper));
  await bulkInsert(db, 'shippers', shipperCount, (i) => shipper(i, now) as Record<string, unknown>);
  const shipperIds = (
    await db.selectFrom('shippers').select('id').where('phone', '>=', '13000000000').orderBy('phone').execute()
  ).map((row) => row.id);
  const [busy, newcomer, ...others] = shipperIds;
  const owner = holder(size, others, busy);
  // The new shipper's rows come last: the newest of all.
  const ownerOf = (i: number) => (i < size ? owner(i) : newcomer);

  await bulkInsert(db, 'demands', size + newShare, (i) => demand(ownerOf(i), i, now) as Record<string, unknown>);
  await bulkInsert(db, 'orders', size + newShare, (i) => {
    return order(ownerOf(i), companyIds[i % companyIds.length], i, now) as Record<string, unknown>;
  });
  await bulkInsert(db, 'notices', size + newShare, (i): NewNotice & Record<string, unknown> => {
    const no = order(0, 0, i, now).orderNo;
    return {
      shipperId: ownerOf(i),
      kind: 'waybill',
      title: '订单状态变更',
      content: `您的订单${no}状态已更新`,
      orderNo: no,
      createdAt: new Date(now.getTime() - i * 60_000).toISOString(),
    };
  });

  const quoted = await db
    .selectFrom('demands')
    .select('id')
    .where('shipperId', '=', busy)
    .where('demandType', '=', 1)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  // Each of the other demands has a quote, so the quotes grow with the demands.
  const demandIds = (await db.selectFrom('demands').select('id').orderBy('id').execute())
    .map((row) => row.id)
    .filter((id) => id !== quoted.id);
  await bulkInsert(db, 'quotes', demandIds.length, (i): NewQuote & Record<string, unknown> => ({
    demandId: demandIds[i],
    companyId: companyIds[i % companyIds.length],
    lineId: null,
    onlinePriceFen: 40_000,
    pullPriceFen: 5_000,
    sendPriceFen: 0,
    totalPriceFen: 45_000,
    applyAmountFen: 0,
    createdAt: now.toISOString(),
  }));
  const quotes: NewQuote[] = carriers.map((companyId, i) => ({
    demandId: quoted.id,
    companyId,
    lineId: null,
    onlinePriceFen: 40_000 + ((i * 7919) % 20_000),
    pullPriceFen: 5_000,
    sendPriceFen: 0,
    totalPriceFen: 45_000 + ((i * 7919) % 20_000),
    applyAmountFen: 0,
    createdAt: now.toISOString(),
  }));
  await db.insertInto('quotes').values(quotes).execute();
  await db.updateTable('demands').set({ applySum: quoteCount }).where('id', '=', quoted.id).execute();

  const detail = await db
    .selectFrom('orders')
    .select('orderNo')
    .where('shipperId', '=', busy)
    .where('status', '=', 2)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();

  const sessions = new SessionService(systemClock, 30);
  const orderList = (status: number, pageNum = 1) =>
    `/api/myTruckloadOrder/orderList?status=${status}&pageNum=${pageNum}&pageSize=10`;
  const demandList = (type: number, pageNum = 1) =>
    `/api/myPublishDemand/demandList?type=${type}&pageNum=${pageNum}&pageSize=10`;
  const statuses = [0, 7, 6, 1, 2, 3, 4, 5];
  return {
    busyToken: await sessions.issue(db, busy),
    newToken: await sessions.issue(db, newcomer),
    routes: [
      { name: 'orders, first page', url: orderList(-1) },
      // Half way down the busy shipper's orders.
      { name: 'orders, page 500', url: orderList(-1, 500) },
      ...statuses.map((status) => ({ name: `orders of status ${status}`, url: orderList(status) })),
      { name: 'orders of status 4, page 60', url: orderList(4, 60) },
      { name: 'orders, first page (new)', url: orderList(-1), as: 'new' as const },
      { name: 'order detail', url: `/api/myTruckloadOrder/orderView?orderNo=${detail.orderNo}` },
      ...[1, 2, 3, 4].map((type) => ({ name: `demands of mode ${type}`, url: demandList(type) })),
      { name: 'demands of mode 1, page 125', url: demandList(1, 125) },
      { name: 'demands of mode 1 (new)', url: demandList(1), as: 'new' as const },
      { name: 'latest demands', url: '/api/shipperIndex/myPublish' },
      {
        name: 'quotes by price (200)',
        url: `/api/myPublishDemand/1/${quoted.id}/1/1/applyListMsg?pageNum=1&pageSize=10`,
      },
      {
        name: 'quotes by distance (200)',
        url: `/api/myPublishDemand/1/${quoted.id}/2/1/applyListMsg?pageNum=2&pageSize=10`,
      },
      { name: 'waybill notices', url: '/api/messageNotify/list?type=1&pageNum=1&pageSize=10' },
      { name: 'waybill notices, page 500', url: '/api/messageNotify/list?type=1&pageNum=500&pageSize=10' },
      { name: 'unread counts', url: '/api/messageNotify/getNoReadMsgNum' },
      ...(await lineRoutes(db)),
      { name: 'partners', url: '/api/coopCompany/getCoopCompanyList?type=1&pageNum=1&pageSize=10' },
      { name: 'address book', url: '/api/shipperAddress/list?pageNum=1&pageSize=10' },
    ],
  };
}
