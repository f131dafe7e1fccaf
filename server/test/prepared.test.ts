/*
 * Checks that a statement built once with placeholders answers exactly as the plain Kysely query
 * made by the same build function. The table of queries is run both ways over the same four
 * shippers, on the database handle and inside a transaction. The later tests cover rows a
 * transaction has not committed, a missing value and a selection that does not name its columns.
 * Opened handles gather in one shared list, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/database';
import { statement, type Buildable } from '../src/db/prepared';
import type { NewShipper } from '../src/db/schema';
import { openTestDb } from './helpers';

const opened: Db[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the handles over, so the next test does not destroy
  // them again.
  await Promise.all(opened.splice(0).map((db) => db.destroy()));
});

async function dbWithShippers(): Promise<Db> {
  const db = await openTestDb();
  opened.push(db);
  const at = '2025-03-18T08:00:00.000Z';
  // The index sets the rest of each row: phones end in 0 to 3, genders run 1, null, 1, null and
  // identities 0, 1, 2, 0. The queries below count on these values.
  const shippers: NewShipper[] = ['甲', '乙', '丙', '丁'].map((name, i) => ({
    phone: `1380000000${i}`,
    name,
    gender: i % 2 ? null : 1,
    identity: i % 3,
    msgWarn: 1,
    createdAt: at,
    updatedAt: at,
  }));
  await db.insertInto('shippers').values(shippers).execute();
  return db;
}

interface Params {
  identity: number;
  phone: string;
  limit: number;
  offset: number;
}

// Each query runs once as a plain Kysely query with the values and once as a statement built with
// placeholders: the answers must be the same.
const queries: {
  name: string;
  build: (db: Db, p: Params) => Buildable<unknown> & { execute(): Promise<unknown[]> };
}[] = [
  {
    name: 'camel-case columns, an alias and nulls',
    build: (db, p) =>
      db
        .selectFrom('shippers')
        .select(['id', 'msgWarn', 'gender', 'name as shipperName', 'createdAt'])
        .where('identity', '<>', p.identity)
        .orderBy('id'),
  },
  {
    name: 'a list of fixed values and a parameter',
    // The phone ending in 3 brings two rows, the one ending in 9 only the fixed one.
    build: (db, p) =>
      db.selectFrom('shippers').select(['phone']).where('phone', 'in', ['13800000000', p.phone]).orderBy('phone'),
  },
  {
    name: 'a page, newest first',
    // Of 丁, 丙, 乙, 甲, limit 2 with offset 1 leaves 丙 and 乙.
    build: (db, p) =>
      db.selectFrom('shippers').select(['id', 'name']).orderBy('id', 'desc').limit(p.limit).offset(p.offset),
  },
  {
    name: 'a count over nothing',
    // Neither set matches a row: the phone ending in 3 is 丁's, whose identity is 0, not 1. A count
    // still answers one row, holding 0.
    build: (db, p) =>
      db
        .selectFrom('shippers')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('phone', '=', p.phone)
        .where('identity', '=', p.identity),
  },
];

describe('statements built once', () => {
  it.each(queries)('answer as their query does: $name', async ({ build }) => {
    const db = await dbWithShippers();
    // Built outside the loop, so a value wrongly kept from the first set would show up in the
    // second.
    const prepared = statement(build);
    for (const params of [
      { identity: 1, phone: '13800000003', limit: 2, offset: 1 },
      { identity: 0, phone: '13800000009', limit: 10, offset: 0 },
    ]) {
      const expected = (await build(db, params).execute()).map((row) => ({ ...(row as object) }));
      expect(await prepared.all(db, params)).toEqual(expected);
      // In a transaction too, where PostgreSQL runs it on the transaction's own connection.
      expect(await db.transaction().execute((trx) => prepared.all(trx, params))).toEqual(expected);
    }
  });

  it("see a transaction's rows inside it, and outside only once it has committed", async () => {
    const db = await dbWithShippers();
    const byPhone = statement((db: Db, p: { phone: string }) =>
      db.selectFrom('shippers').select('name').where('phone', '=', p.phone),
    );
    const phone = '13900000000';
    // Started inside the transaction but awaited after it. With a single connection, awaiting it
    // inside would deadlock: the read waits for the transaction and the transaction for the read.
    let outside: Promise<unknown[]> | undefined;
    await expect(
      db.transaction().execute(async (trx) => {
        await trx
          .insertInto('shippers')
          .values({ phone, name: '戊', gender: null, identity: 0, msgWarn: 1, createdAt: '', updatedAt: '' })
          .execute();
        // SQLite has one connection: this read must wait for the transaction, not see its rows.
        outside = byPhone.all(db, { phone });
        expect(await byPhone.all(trx, { phone })).toEqual([{ name: '戊' }]);
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    expect(await outside).toEqual([]);
  });

  it('refuse to run without one of their values', async () => {
    const db = await dbWithShippers();
    const byPhone = statement((db: Db, p: { phone: string }) =>
      db.selectFrom('shippers').select('id').where('phone', '=', p.phone),
    );
    // The cast gets the empty object past the type checker, so that the check at run time is
    // reached.
    await expect(byPhone.all(db, {} as { phone: string })).rejects.toThrow('statement parameter phone is missing');
  });

  it('refuse a selection without a name, which would come back under its database column names', async () => {
    const db = await dbWithShippers();
    const everything = statement((db: Db, p: { phone: string }) =>
      db.selectFrom('shippers').selectAll().where('phone', '=', p.phone),
    );
    await expect(everything.all(db, { phone: '13800000000' })).rejects.toThrow('names every column it selects');
  });
});
