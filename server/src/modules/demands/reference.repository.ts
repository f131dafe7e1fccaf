import type { Db } from '../../db/database';
import type { CarrierKind, Company } from '../../db/schema';

/** A catalogue entry a demand names by id. */
export interface NamedEntry {
  id: number;
  name: string;
}

/** Service tags by id, with whether each needs a pick-up time. */
export function findServiceTags(db: Db, ids: number[]): Promise<(NamedEntry & { needTime: number })[]> {
  if (!ids.length) return Promise.resolve([]);
  return db.selectFrom('serviceTags').select(['id', 'name', 'needTime']).where('id', 'in', ids).execute();
}

export function findTruckModels(db: Db, ids: number[]): Promise<NamedEntry[]> {
  if (!ids.length) return Promise.resolve([]);
  return db.selectFrom('truckModels').select(['id', 'name']).where('id', 'in', ids).execute();
}

export function findTruckLengths(db: Db, ids: number[]): Promise<NamedEntry[]> {
  if (!ids.length) return Promise.resolve([]);
  return db.selectFrom('truckLengths').select(['id', 'name']).where('id', 'in', ids).execute();
}

export function findGoodsCategory(db: Db, id: number): Promise<NamedEntry | undefined> {
  return db.selectFrom('goodsCategories').select(['id', 'name']).where('id', '=', id).executeTakeFirst();
}

/** A same-city vehicle class with its body models (none for some classes). */
export async function findCityCarType(
  db: Db,
  id: number,
): Promise<(NamedEntry & { models: NamedEntry[] }) | undefined> {
  const type = await db.selectFrom('cityCarTypes').select(['id', 'name']).where('id', '=', id).executeTakeFirst();
  if (!type) return undefined;
  const models = await db
    .selectFrom('cityCarModels')
    .select(['id', 'name'])
    .where('cityCarTypeId', '=', id)
    .orderBy('sort')
    .execute();
  return { ...type, models };
}

/** Which of the given carriers of a kind are partners of the shipper. */
export async function findPartnerIds(db: Db, shipperId: number, kind: CarrierKind, ids: number[]): Promise<number[]> {
  if (!ids.length) return [];
  const rows = await db
    .selectFrom('coopCompanies')
    .innerJoin('companies', 'companies.id', 'coopCompanies.companyId')
    .select('companies.id')
    .where('coopCompanies.shipperId', '=', shipperId)
    .where('companies.kind', '=', kind)
    .where('companies.id', 'in', ids)
    .execute();
  return rows.map((row) => row.id);
}

/** Carriers of a kind, all or only those given, leaving out those given as excluded. */
export function findCarriersOfKind(db: Db, kind: CarrierKind, only: number[], excluded: number[]): Promise<Company[]> {
  let query = db.selectFrom('companies').selectAll().where('kind', '=', kind);
  if (only.length) query = query.where('id', 'in', only);
  if (excluded.length) query = query.where('id', 'not in', excluded);
  return query.orderBy('id').execute();
}
