import { sql } from 'kysely';
import { Migrator } from 'kysely/migration';
import { describe, expect, it } from 'vitest';
import { openSqlite } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import { migrations } from '../src/db/migrations';
import { buildTestApp, freshPhone, signIn } from './helpers';
import { postgresUrl } from './postgres';
import { addLine, client, pay } from './support/orders';

describe.skipIf(postgresUrl)('the migration that lets a cancelled quote order go', () => {
  it('keeps every order, payment and id of a database made before it, with foreign keys on', async () => {
    const db = openSqlite(':memory:');
    const before = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    expect((await before.migrateTo('0009_uploads')).error).toBeUndefined();
    const { app } = await buildTestApp({}, undefined, db);
    await addLine(app);
    const api = client(app, await signIn(app, freshPhone()));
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
    // A deleted order's id must not come back.
    await db
      .insertInto('orders')
      .values({
        ...(await db.selectFrom('orders').selectAll().executeTakeFirstOrThrow()),
        id: 50,
        orderNo: 'X',
        quoteId: null,
      })
      .execute();
    await db.deleteFrom('orders').where('id', '=', 50).execute();
    const snapshot = async () => ({
      orders: await db.selectFrom('orders').selectAll().orderBy('id').execute(),
      payments: await db.selectFrom('payments').selectAll().orderBy('id').execute(),
    });
    const was = await snapshot();

    await migrateToLatest(db);
    expect(await snapshot()).toEqual(was);
    expect((await sql<{ foreignKeys: number }>`pragma foreign_keys`.execute(db)).rows[0].foreignKeys).toBe(1);
    const again = await api.post('/myPublishTruckloadDemand/commitOrder', { applyId: quote.applyId });
    expect(again.code).toBe(200);
    const ids = (await db.selectFrom('orders').select('id').orderBy('id').execute()).map((row) => row.id);
    expect(ids).toEqual([was.orders[0].id, 51]);
    await expect(
      db
        .insertInto('orders')
        .values({ ...was.orders[0], id: undefined, orderNo: 'Y', status: 0 })
        .execute(),
    ).rejects.toThrow(/UNIQUE/);
  });
});
