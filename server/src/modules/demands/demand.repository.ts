import type { Db } from '../../db/database';
import type { Demand, DemandType, NewDemand } from '../../db/schema';

/** A service chosen on a demand, by name. */
export interface DemandServiceName {
  demandId: number;
  name: string;
  needTime: number;
}

/** Stores a demand with its chosen services; answers its id. Run it in a transaction. */
export async function insertDemand(db: Db, demand: NewDemand, serviceTagIds: number[]): Promise<number> {
  const { id } = await db.insertInto('demands').values(demand).returning('id').executeTakeFirstOrThrow();
  if (serviceTagIds.length) {
    await db
      .insertInto('demandServices')
      .values(serviceTagIds.map((serviceTagId) => ({ demandId: id, serviceTagId })))
      .execute();
  }
  return id;
}

/** A page of the shipper's demands, newest first; of one mode, or of every mode. */
export function listDemands(
  db: Db,
  shipperId: number,
  demandType: DemandType | undefined,
  limit: number,
  offset = 0,
): Promise<Demand[]> {
  let query = db.selectFrom('demands').selectAll().where('shipperId', '=', shipperId);
  if (demandType) query = query.where('demandType', '=', demandType);
  return query.orderBy('id', 'desc').limit(limit).offset(offset).execute();
}

export async function countDemands(db: Db, shipperId: number, demandType: DemandType): Promise<number> {
  const { count } = await db
    .selectFrom('demands')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('shipperId', '=', shipperId)
    .where('demandType', '=', demandType)
    .executeTakeFirstOrThrow();
  return Number(count);
}

/** The demand when it is the shipper's. */
export function findDemandOfShipper(db: Db, shipperId: number, demandId: number): Promise<Demand | undefined> {
  return db
    .selectFrom('demands')
    .selectAll()
    .where('id', '=', demandId)
    .where('shipperId', '=', shipperId)
    .executeTakeFirst();
}

export function findDemand(db: Db, demandId: number): Promise<Demand | undefined> {
  return db.selectFrom('demands').selectAll().where('id', '=', demandId).executeTakeFirst();
}

/** The services chosen on each of the demands, in catalogue order. */
export async function findDemandServices(db: Db, demandIds: number[]): Promise<Map<number, DemandServiceName[]>> {
  const byDemand = new Map<number, DemandServiceName[]>(demandIds.map((id) => [id, []]));
  if (!demandIds.length) return byDemand;
  const rows = await db
    .selectFrom('demandServices')
    .innerJoin('serviceTags', 'serviceTags.id', 'demandServices.serviceTagId')
    .select(['demandServices.demandId', 'serviceTags.name', 'serviceTags.needTime'])
    .where('demandServices.demandId', 'in', demandIds)
    .orderBy('serviceTags.sort')
    .orderBy('serviceTags.id')
    .execute();
  for (const row of rows) byDemand.get(row.demandId)?.push(row);
  return byDemand;
}

/** Closes an open demand of the shipper (cancelled or finished); answers whether it was open. */
export async function closeDemand(
  db: Db,
  shipperId: number,
  demandId: number,
  closing: { status: 1; cancelledAt: string } | { status: 2; finishedAt: string },
): Promise<boolean> {
  const result = await db
    .updateTable('demands')
    .set(closing)
    .where('id', '=', demandId)
    .where('shipperId', '=', shipperId)
    .where('status', '=', 0)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
