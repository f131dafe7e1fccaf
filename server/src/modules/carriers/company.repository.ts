import type { Db } from '../../db/database';

/**
 * Notes that a shipper viewed a company's pages on a day; answers whether it is their first view of it that day.
 * Earlier days' viewers of the company are deleted then, as only the day's are needed.
 */
export async function noteCompanyViewer(db: Db, companyId: number, shipperId: number, day: string): Promise<boolean> {
  const first = await db
    .insertInto('companyViews')
    .values({ companyId, day, shipperId })
    .onConflict((conflict) => conflict.columns(['companyId', 'day', 'shipperId']).doNothing())
    .returning('day')
    .executeTakeFirst();
  if (!first) return false;
  await db.deleteFrom('companyViews').where('companyId', '=', companyId).where('day', '<', day).execute();
  return true;
}

/** Counts one view of a company's profile; answers the new count, undefined when there is no such company. */
export async function incrementBrowseNum(db: Db, companyId: number): Promise<number | undefined> {
  const row = await db
    .updateTable('companies')
    .set((eb) => ({ browseNum: eb('browseNum', '+', 1) }))
    .where('id', '=', companyId)
    .returning('browseNum')
    .executeTakeFirst();
  return row?.browseNum;
}

/** A company's view count; undefined when there is no such company. */
export async function findBrowseNum(db: Db, companyId: number): Promise<number | undefined> {
  const row = await db.selectFrom('companies').select('browseNum').where('id', '=', companyId).executeTakeFirst();
  return row?.browseNum;
}
