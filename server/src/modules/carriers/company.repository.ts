import type { Db } from '../../db/database';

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
