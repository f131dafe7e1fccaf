import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { App } from '../src/app';
import { cancelUnpaidOrders, deletePersonalRows } from '../src/modules/shippers/closure.repository';
import { buildTestApp, freshPhone, signIn, type FakeClock } from './helpers';
import { catalogueIds, publishBody, publishOk, shipperIdOf } from './support/demands';
import { addLine, client, orderIn, pay, placeLineOrder, type Client } from './support/orders';

/** The counts as the rows themselves give them, and as the database keeps them; zero counts left out. */
async function counts(app: App) {
  const byRows = async (rows: 'orders' | 'demands', by: 'status' | 'demand_type') =>
    (
      await sql<{ shipperId: number; key: number; total: number }>`select shipper_id, ${sql.ref(by)} as key,
        count(*) as total from ${sql.table(rows)} group by shipper_id, ${sql.ref(by)} order by shipper_id, key`.execute(
        app.db,
      )
    ).rows.map((row) => ({ ...row, total: Number(row.total) }));
  const kept = async (counts: 'order_counts' | 'demand_counts', by: 'status' | 'demand_type') =>
    (
      await sql<{ shipperId: number; key: number; total: number }>`select shipper_id, ${sql.ref(by)} as key, total
        from ${sql.table(counts)} where total <> 0 order by shipper_id, key`.execute(app.db)
    ).rows;
  // A carrier's record figures counted over its orders, and as the database keeps them.
  const tallied = async (from: 'orders' | 'carrier_tallies') => {
    const figures =
      from === 'carrier_tallies'
        ? sql`completed, promised, on_time, lapsed from carrier_tallies`
        : sql`sum(case when status in (3, 4) then 1 else 0 end) as completed,
            sum(case when status in (3, 4) and delivery_due_at is not null then 1 else 0 end) as promised,
            sum(case when status in (3, 4) and delivery_due_at is not null
              and coalesce(delivered_at, received_at) <= delivery_due_at then 1 else 0 end) as on_time,
            sum(case when status = 5 and accepted_at is null and accept_deadline is not null
              and cancelled_at >= accept_deadline then 1 else 0 end) as lapsed
            from orders group by company_id`;
    const { rows } = await sql<Record<string, number>>`select company_id, ${figures} order by company_id`.execute(
      app.db,
    );
    return rows
      .map((row) => Object.fromEntries(Object.entries(row).map(([key, value]) => [key, Number(value)])))
      .filter((row) => row.completed + row.promised + row.onTime + row.lapsed > 0);
  };
  return {
    tallies: await tallied('orders'),
    keptTallies: await tallied('carrier_tallies'),
    orders: await byRows('orders', 'status'),
    keptOrders: await kept('order_counts', 'status'),
    demands: await byRows('demands', 'demand_type'),
    keptDemands: await kept('demand_counts', 'demand_type'),
  };
}

async function expectExact(app: App, after: string) {
  const found = await counts(app);
  expect(found.keptOrders, `orders after ${after}`).toEqual(found.orders);
  expect(found.keptDemands, `demands after ${after}`).toEqual(found.demands);
  expect(found.keptTallies, `carrier tallies after ${after}`).toEqual(found.tallies);
}

/** Each list's total beside the rows it holds, for every status filter and mode. */
async function listedTotals(api: Client) {
  const lists: { list: string; total: number; rows: number }[] = [];
  for (const status of [-1, 0, 1, 2, 3, 4, 5, 6, 7]) {
    const page = await api.get('/myTruckloadOrder/orderList', { status, pageNum: 1, pageSize: 100 });
    lists.push({ list: `orders ${status}`, total: page.total, rows: page.rows.length });
  }
  for (const type of [1, 2, 3, 4]) {
    const page = await api.get('/myPublishDemand/demandList', { type, pageNum: 1, pageSize: 100 });
    lists.push({ list: `demands ${type}`, total: page.total, rows: page.rows.length });
  }
  return lists;
}

interface World {
  app: App;
  clock: FakeClock;
  token: string;
  api: Client;
  lineId: number;
  shipperId: number;
}

/** Every kind of write that makes, moves or removes an order or a demand. */
const writes: { name: string; run: (w: World) => Promise<unknown> }[] = [
  {
    // The first orders of a status race to create its count.
    name: 'orders placed at the same moment',
    run: ({ api, lineId }) => Promise.all(Array.from({ length: 6 }, () => placeLineOrder(api, lineId))),
  },
  {
    name: 'orders placed and moved to every status (shipper, payment sandbox, dev carrier steps)',
    run: async ({ app, api, lineId }) => {
      for (const status of [0, 7, 6, 1, 2, 3, 4, 5]) await orderIn(app, api, lineId, status);
    },
  },
  {
    name: 'a paid order lapsing in the sweep',
    run: async ({ app, api, lineId, clock }) => {
      await pay(api, await placeLineOrder(api, lineId));
      clock.advance(1800);
      expect(await app.services.orders.orders.lapseDue(app.db)).toBeGreaterThan(0);
    },
  },
  {
    name: 'a paid order lapsing as its shipper reads the list',
    run: async ({ api, lineId, clock }) => {
      await pay(api, await placeLineOrder(api, lineId));
      clock.advance(1800);
      await api.get('/myTruckloadOrder/orderList', { status: 7, pageNum: 1, pageSize: 10 });
    },
  },
  {
    name: 'a paid order lapsing through the dev route',
    run: async ({ app, api, lineId }) => {
      const orderNo = await placeLineOrder(api, lineId);
      await pay(api, orderNo);
      await app.inject({ method: 'POST', url: `/api/dev/orders/${orderNo}/lapse` });
    },
  },
  {
    name: 'demands of every mode posted and one closed',
    run: async ({ app, token, api, clock }) => {
      const cityCar = { cityModelId: (await catalogueIds(app)).cityTypeWithoutModel.id };
      for (const type of [1, 2, 3, 4] as const) {
        await publishOk(app, token, type, publishBody(type, clock, type === 3 ? cityCar : {}));
      }
      const { rows } = await api.get('/myPublishDemand/demandList', { type: 2, pageNum: 1, pageSize: 1 });
      await api.post('/myPublishVehicleDemand/finish', { demandId: rows[0].demandId });
    },
  },
  {
    name: "the account closure's cancelled orders and deleted demands",
    run: async ({ app, api, lineId, shipperId, clock }) => {
      await placeLineOrder(api, lineId);
      await app.db.transaction().execute(async (trx) => {
        await cancelUnpaidOrders(trx, shipperId, clock.now().toISOString(), '账号注销');
        await deletePersonalRows(trx, shipperId);
      });
    },
  },
  {
    name: 'plain SQL moving an order to another shipper and deleting one',
    run: async ({ app }) => {
      const other = await app.db.selectFrom('shippers').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow();
      const [first, second] = await app.db.selectFrom('orders').select('id').orderBy('id').limit(2).execute();
      await app.db.updateTable('orders').set({ shipperId: other.id }).where('id', '=', first.id).execute();
      await app.db.deleteFrom('orders').where('id', '=', second.id).execute();
    },
  },
];

describe('list totals', () => {
  it("stay exact through every write of orders and demands, as do the carriers' tallies, and each list answers its own", async () => {
    const { app, clock } = await buildTestApp();
    const token = await signIn(app, freshPhone());
    // Someone to move an order to.
    await signIn(app, freshPhone());
    const api = client(app, token);
    const world: World = {
      app,
      clock,
      token,
      api,
      lineId: await addLine(app),
      shipperId: await shipperIdOf(app, token),
    };
    for (const write of writes) {
      await write.run(world);
      await expectExact(app, write.name);
      for (const list of await listedTotals(api))
        expect(list.total, `${list.list} after ${write.name}`).toBe(list.rows);
    }
    const { orders, tallies } = await counts(app);
    expect(orders.length).toBeGreaterThan(5);
    expect(tallies.some((tally) => tally.completed && tally.lapsed)).toBe(true);
  });
});
