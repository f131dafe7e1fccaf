/*
 * Reads one dictionary's rows by dictSort, with the id settling ties so the order is stable.
 */
import type { Db } from '../../db/database';
import type { DictData } from '../../db/schema';

export function listDictData(db: Db, dictType: string): Promise<DictData[]> {
  return db
    .selectFrom('dictData')
    .selectAll()
    .where('dictType', '=', dictType)
    .orderBy('dictSort')
    .orderBy('id')
    .execute();
}
