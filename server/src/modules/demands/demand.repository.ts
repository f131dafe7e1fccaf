import type { Db } from '../../db/database';
import { statement, statements } from '../../db/prepared';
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

/** The shipper's demands of every mode, or of one. */
type ListShape = 'all' | 'type';
/** The first page, or one further down. */
type PageShape = `${ListShape} ${'first' | 'deep'}`;

/** The columns a demand card shows; only these, as the lists are busy reads. */
const demandCards = statements(
  (db, p: { shipperId: number; demandType?: DemandType; limit: number; offset: number }, shape: PageShape) => {
    const [filter, depth] = shape.split(' ') as [ListShape, 'first' | 'deep'];
    const query = db
      .selectFrom('demands')
      .select([
        'id',
        'demandType',
        'status',
        'createdAt',
        'deliverProvince',
        'deliverCity',
        'deliverCountry',
        'deliverDetailAddress',
        'deliverLatitude',
        'deliverLongitude',
        'deliverContactName',
        'deliverContactPhone',
        'receiveProvince',
        'receiveCity',
        'receiveCountry',
        'receiveDetailAddress',
        'receiveLatitude',
        'receiveLongitude',
        'receiveContactName',
        'receiveContactPhone',
        'goodsName',
        'goodsNum',
        'goodsWeight',
        'goodsWeightUnit',
        'goodsVolu',
        'tagsValue',
        'pullTime',
        'needCarInfo',
        'applySum',
        'intentionPriceFen',
      ]);
    if (depth === 'first') {
      let first = query.where('shipperId', '=', p.shipperId);
      if (filter === 'type') first = first.where('demandType', '=', p.demandType!);
      return first.orderBy('id', 'desc').limit(p.limit);
    }
    // Further down, the rows before the page are skipped in the index alone (shipper, mode, id), and
    // only the page's own rows are read.
    let page = db.selectFrom('demands as page').select('page.id').where('page.shipperId', '=', p.shipperId);
    if (filter === 'type') page = page.where('page.demandType', '=', p.demandType!);
    return query
      .where('id', 'in', page.orderBy('page.id', 'desc').limit(p.limit).offset(p.offset))
      .orderBy('id', 'desc');
  },
);

/** A demand as its card shows it. */
export type DemandCard = Awaited<ReturnType<typeof listDemands>>[number];

/** A page of the shipper's demands, newest first; of one mode, or of every mode. */
export function listDemands(db: Db, shipperId: number, demandType: DemandType | undefined, limit: number, offset = 0) {
  const shape: PageShape = `${demandType ? 'type' : 'all'} ${offset ? 'deep' : 'first'}`;
  return demandCards(shape).all(db, { shipperId, demandType, limit, offset });
}

const demandCount = statement((db, p: { shipperId: number; demandType: DemandType }) =>
  db
    .selectFrom('demandCounts')
    .select('total')
    .where('shipperId', '=', p.shipperId)
    .where('demandType', '=', p.demandType),
);

/** How many demands of a mode the shipper has, from the counts the database keeps per shipper and mode. */
export async function countDemands(db: Db, shipperId: number, demandType: DemandType): Promise<number> {
  return (await demandCount.first(db, { shipperId, demandType }))?.total ?? 0;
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
  return groupServices(byDemand, rows);
}

function groupServices(byDemand: Map<number, DemandServiceName[]>, rows: DemandServiceName[]) {
  for (const row of rows) byDemand.get(row.demandId)?.push(row);
  return byDemand;
}

// A page of a list is a run of the shipper's demands by id, so one statement of fixed shape finds the
// services of its LTL demands: those of the shipper's LTL demands in the page's range of ids.
const servicesInRange = statement((db, p: { shipperId: number; fromId: number; toId: number }) =>
  db
    .selectFrom('demands')
    .innerJoin('demandServices', 'demandServices.demandId', 'demands.id')
    .innerJoin('serviceTags', 'serviceTags.id', 'demandServices.serviceTagId')
    .select(['demandServices.demandId', 'serviceTags.name', 'serviceTags.needTime'])
    .where('demands.shipperId', '=', p.shipperId)
    .where('demands.demandType', '=', 1)
    .where('demands.id', '>=', p.fromId)
    .where('demands.id', '<=', p.toId)
    .orderBy('serviceTags.sort')
    .orderBy('serviceTags.id'),
);

/** The services chosen on the LTL demands of a page of the shipper's list. */
export async function findPageServices(
  db: Db,
  shipperId: number,
  page: readonly Pick<DemandCard, 'id' | 'demandType'>[],
): Promise<Map<number, DemandServiceName[]>> {
  const ids = page.filter((demand) => demand.demandType === 1).map((demand) => demand.id);
  const byDemand = new Map<number, DemandServiceName[]>(ids.map((id) => [id, []]));
  if (!ids.length) return byDemand;
  const rows = await servicesInRange.all(db, { shipperId, fromId: Math.min(...ids), toId: Math.max(...ids) });
  return groupServices(byDemand, rows);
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
