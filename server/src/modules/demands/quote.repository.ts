import type { Db } from '../../db/database';
import type { CarrierKind, Company, Demand, NewQuote, Quote } from '../../db/schema';
import { findDemandServices, type DemandServiceName } from './demand.repository';

/** A quote with the demand it answers, the carrier that made it and the services the demand asks for. */
export interface QuoteForShipper {
  quote: Quote;
  demand: Demand;
  company: Company;
  services: DemandServiceName[];
}

/** The quote with its demand and carrier; undefined when there is no such quote or its demand is not the shipper's. */
export async function findQuoteForShipper(
  db: Db,
  shipperId: number,
  applyId: number,
): Promise<QuoteForShipper | undefined> {
  const quote = await db
    .selectFrom('quotes')
    .innerJoin('demands', 'demands.id', 'quotes.demandId')
    .selectAll('quotes')
    .where('quotes.id', '=', applyId)
    .where('demands.shipperId', '=', shipperId)
    .executeTakeFirst();
  if (!quote) return undefined;
  const demand = await db.selectFrom('demands').selectAll().where('id', '=', quote.demandId).executeTakeFirstOrThrow();
  const company = await db
    .selectFrom('companies')
    .selectAll()
    .where('id', '=', quote.companyId)
    .executeTakeFirstOrThrow();
  const services = (await findDemandServices(db, [demand.id])).get(demand.id) ?? [];
  return { quote, demand, company, services };
}

/** Marks an open demand as ordered; answers whether it was open. Pass the transaction that creates the order. */
export async function markDemandOrdered(db: Db, demandId: number): Promise<boolean> {
  const result = await db
    .updateTable('demands')
    .set({ status: 3 })
    .where('id', '=', demandId)
    .where('status', '=', 0)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/**
 * Opens again those of the ordered demands none of whose orders is live any more: their order was cancelled, so the
 * shipper may order on a quote again or cancel. Pass the transaction that cancels the orders, after cancelling them.
 */
export async function reopenOrderedDemands(db: Db, demandIds: number[]): Promise<void> {
  if (!demandIds.length) return;
  await db
    .updateTable('demands')
    .set({ status: 0 })
    .where('id', 'in', demandIds)
    .where('status', '=', 3)
    .where(({ exists, not, selectFrom }) =>
      not(
        exists(
          selectFrom('orders')
            .select('orders.id')
            .whereRef('orders.demandId', '=', 'demands.id')
            .where('orders.status', '<>', 5),
        ),
      ),
    )
    .execute();
}

/** A quote joined with what the quote list shows of its carrier. */
export interface QuoteListRow {
  applyId: number;
  companyId: number;
  kind: CarrierKind;
  createdAt: string;
  onlinePriceFen: number;
  pullPriceFen: number;
  sendPriceFen: number;
  totalPriceFen: number;
  applyAmountFen: number;
  logo: string;
  name: string;
  memberStatus: number;
  companyType: string;
  rate: number;
  latitude: string;
  longitude: string;
  carLicense: string;
  modelsName: string;
  carLength: string;
  contactPhone: string;
  showContact: number;
}

// A demand draws one quote per carrier, so the carriers table bounds this; the cap guards the memory all the same.
const maxQuotesPerDemand = 1000;

/** The quotes of a demand: a page by a price column, or (no order given) all of them by id. */
export function listQuoteRows(
  db: Db,
  demandId: number,
  order?: { price: 'totalPriceFen' | 'applyAmountFen'; dir: 'asc' | 'desc'; limit: number; offset: number },
): Promise<QuoteListRow[]> {
  let query = db
    .selectFrom('quotes')
    .innerJoin('companies', 'companies.id', 'quotes.companyId')
    .select([
      'quotes.id as applyId',
      'quotes.companyId',
      'quotes.createdAt',
      'quotes.onlinePriceFen',
      'quotes.pullPriceFen',
      'quotes.sendPriceFen',
      'quotes.totalPriceFen',
      'quotes.applyAmountFen',
      'companies.kind',
      'companies.logo',
      'companies.name',
      'companies.memberStatus',
      'companies.companyType',
      'companies.rate',
      'companies.latitude',
      'companies.longitude',
      'companies.carLicense',
      'companies.modelsName',
      'companies.carLength',
      'companies.contactPhone',
      'companies.showContact',
    ])
    .where('quotes.demandId', '=', demandId);
  if (!order) return query.orderBy('quotes.id').limit(maxQuotesPerDemand).execute();
  query = query.orderBy(`quotes.${order.price}`, order.dir).orderBy('quotes.id');
  return query.limit(order.limit).offset(order.offset).execute();
}

export async function countQuotes(db: Db, demandId: number): Promise<number> {
  const { count } = await db
    .selectFrom('quotes')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('demandId', '=', demandId)
    .executeTakeFirstOrThrow();
  return Number(count);
}

/** The carriers that have quoted on a demand already. */
export async function findQuotedCompanyIds(db: Db, demandId: number): Promise<number[]> {
  const rows = await db.selectFrom('quotes').select('companyId').where('demandId', '=', demandId).execute();
  return rows.map((row) => row.companyId);
}

/**
 * Adds quotes to a demand (a carrier that quoted already is skipped) and counts them on the demand
 * while it is open. Answers the quotes added, or undefined when the demand is not open: the caller's
 * transaction must then be rolled back.
 */
export async function insertQuotes(db: Db, demandId: number, quotes: NewQuote[]): Promise<Quote[] | undefined> {
  const added = quotes.length
    ? await db
        .insertInto('quotes')
        .values(quotes)
        .onConflict((conflict) => conflict.columns(['demandId', 'companyId']).doNothing())
        .returningAll()
        .execute()
    : [];
  // The count is conditional on the demand being open, so closing it and quoting on it cannot interleave.
  const counted = await db
    .updateTable('demands')
    .set((eb) => ({ applySum: eb('applySum', '+', added.length) }))
    .where('id', '=', demandId)
    .where('status', '=', 0)
    .executeTakeFirst();
  return counted.numUpdatedRows > 0n ? added : undefined;
}
