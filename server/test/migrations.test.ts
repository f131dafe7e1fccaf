import SQLite from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Migrator, sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { openSqlite, type Db } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import { migrations } from '../src/db/migrations';
import { backfillDueTimes } from '../src/db/migrations/0017_prices_and_records';
import { buildTestApp, freshPhone, signIn } from './helpers';
import { postgresUrl } from './postgres';
import { addLine, client, consignment, pay } from './support/orders';

const dirs: string[] = [];
afterEach(async () => {
  await Promise.all(dirs.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
});

/**
 * Copies every row of the database file `from` into the tables `to` has, as far as their columns go, ids and
 * AUTOINCREMENT counters included: data made by today's app in a database of an older schema.
 */
function copyRows(from: string, to: string): void {
  const target = new SQLite(to);
  try {
    target.pragma('foreign_keys = ON');
    target.prepare('attach database ? as source').run(from);
    const tables = target
      .prepare(
        "select name from main.sqlite_master where type = 'table' and name not like 'sqlite_%' and name not like 'kysely_%' order by rowid",
      )
      .pluck()
      .all() as string[];
    target.transaction(() => {
      for (const table of tables) {
        const columns = (target.prepare("select name from pragma_table_info(?, 'main')").pluck().all(table) as string[])
          .map((column) => `"${column}"`)
          .join(', ');
        target.prepare(`insert into main."${table}" (${columns}) select ${columns} from source."${table}"`).run();
      }
      target.prepare('delete from main.sqlite_sequence').run();
      target.prepare('insert into main.sqlite_sequence select * from source.sqlite_sequence').run();
    })();
  } finally {
    target.close();
  }
}

async function snapshot(db: Db) {
  return {
    orders: await db.selectFrom('orders').selectAll().orderBy('id').execute(),
    payments: await db.selectFrom('payments').selectAll().orderBy('id').execute(),
  };
}

describe.skipIf(postgresUrl)('the migration that lets a cancelled quote order go', () => {
  it('keeps every order, payment and id of a database made before it, with foreign keys on', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'tovira-migration-'));
    dirs.push(dir);
    const [latestFile, oldFile] = [path.join(dir, 'latest.db'), path.join(dir, 'old.db')];

    // Today's app makes the data: an order on a quote, paid and cancelled, and the id of a deleted order.
    const latest = openSqlite(latestFile);
    await migrateToLatest(latest);
    const { app } = await buildTestApp({}, undefined, latest);
    await addLine(app);
    const token = await signIn(app, freshPhone());
    const api = client(app, token);
    const demandId = (
      await api.post('/truckload/publishDemand', {
        deliverAddressDto: { province: '云南省', city: '昆明市', contactName: '张三', contactPhone: '13800001111' },
        receiveAddressDto: { province: '上海市', city: '市辖区' },
        goodsName: '办公家具',
        goodsNum: 5,
        goodsWeight: 1.5,
        goodsWeightUnit: '吨',
      })
    ).data.demandId;
    const [quote] = (await app.inject({ method: 'POST', url: `/api/dev/demands/${demandId}/quotes` })).json().data;
    const first = (await api.post('/myPublishTruckloadDemand/commitOrder', { applyId: quote.applyId })).data.orderNo;
    await pay(api, first);
    await api.post('/myTruckloadOrder/cancelOrder', { orderNo: first, cancelReason: '计划有变' });
    const order = await latest.selectFrom('orders').selectAll().executeTakeFirstOrThrow();
    await latest
      .insertInto('orders')
      .values({ ...order, id: 50, orderNo: 'X', quoteId: null })
      .execute();
    await latest.deleteFrom('orders').where('id', '=', 50).execute();

    // The same rows in a database as it was before the migration.
    const old = openSqlite(oldFile);
    const before = new Migrator({ db: old, provider: { getMigrations: async () => migrations } });
    expect((await before.migrateTo('0009_uploads')).error).toBeUndefined();
    copyRows(latestFile, oldFile);
    const was = await snapshot(old);
    expect(was.orders).toHaveLength(1);
    expect(was.payments).not.toHaveLength(0);

    await migrateToLatest(old);
    // Later migrations may add columns; every row keeps what it held.
    expect(await snapshot(old)).toMatchObject(was);
    expect((await sql<{ foreignKeys: number }>`pragma foreign_keys`.execute(old)).rows[0].foreignKeys).toBe(1);

    // The cancelled order no longer holds its quote; a second live one is still refused.
    const migrated = await buildTestApp({}, undefined, old);
    const again = await client(migrated.app, token).post('/myPublishTruckloadDemand/commitOrder', {
      applyId: quote.applyId,
    });
    expect(again.code).toBe(200);
    const ids = (await old.selectFrom('orders').select('id').orderBy('id').execute()).map((row) => row.id);
    expect(ids).toEqual([order.id, 51]);
    // The lists' totals take in the rows made before the counts were kept.
    const lists = client(migrated.app, token);
    expect((await lists.get('/myTruckloadOrder/orderList', { status: -1, pageNum: 1, pageSize: 10 })).total).toBe(2);
    expect((await lists.get('/myPublishDemand/demandList', { type: 1, pageNum: 1, pageSize: 10 })).total).toBe(1);
    await expect(
      old
        .insertInto('orders')
        .values({ ...order, id: undefined, orderNo: 'Y', status: 0 })
        .execute(),
    ).rejects.toThrow(/UNIQUE/);
  });
});

describe('the migration that keeps when a shipped order is due', () => {
  it('gives the orders shipped before it their due time from their transit time', async () => {
    const { app } = await buildTestApp();
    const lineId = await addLine(app, { transTime: '2-3天' });
    const api = client(app, await signIn(app, freshPhone()));
    const shipped = async () => {
      const priced = await api.post('/shipperIndex/onlinePublish', consignment(lineId));
      const { orderNo } = (await api.post('/shipperIndex/commitOrder', priced.data)).data;
      await pay(api, orderNo);
      for (const step of ['accept', 'collect', 'ship']) {
        await app.inject({ method: 'POST', url: `/api/dev/orders/${orderNo}/${step}` });
      }
      return orderNo;
    };
    const [promised, unpromised] = [await shipped(), await shipped()];
    await app.db.updateTable('orders').set({ transTime: '面议' }).where('orderNo', '=', unpromised).execute();
    // As they were before the migration.
    await app.db.updateTable('orders').set({ deliveryDueAt: null }).execute();

    await backfillDueTimes(app.db as never);
    const orders = await app.db.selectFrom('orders').select(['orderNo', 'shippedAt', 'deliveryDueAt']).execute();
    const byNo = new Map(orders.map((order) => [order.orderNo, order]));
    const first = byNo.get(promised)!;
    expect(first.deliveryDueAt).toBe(new Date(Date.parse(first.shippedAt!) + 72 * 3_600_000).toISOString());
    expect(byNo.get(unpromised)!.deliveryDueAt).toBeNull();
  });
});
