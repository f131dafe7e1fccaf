import { sql, type ExpressionBuilder } from 'kysely';
import type { Db } from '../../db/database';
import type { CarrierKind, Database } from '../../db/schema';
import { contactSearchable } from './carrier-contacts';

/** What the carrier lists read of a carrier. */
export interface CarrierListRow {
  id: number;
  name: string;
  logo: string;
  memberStatus: number;
  companyType: string;
  rate: number;
  contactPhone: string;
  showContact: number;
  latitude: string;
  longitude: string;
  isCoop: number;
}

const carrierColumns = [
  'companies.id',
  'companies.name',
  'companies.logo',
  'companies.memberStatus',
  'companies.companyType',
  'companies.rate',
  'companies.contactPhone',
  'companies.showContact',
  'companies.latitude',
  'companies.longitude',
] as const;

type Page = { limit: number; offset: number };

function partnersOfKind(db: Db, shipperId: number, kind: CarrierKind) {
  return db
    .selectFrom('coopCompanies')
    .innerJoin('companies', 'companies.id', 'coopCompanies.companyId')
    .where('coopCompanies.shipperId', '=', shipperId)
    .where('companies.kind', '=', kind);
}

/** A page of the shipper's partners of a kind, the latest added first. */
export function listPartners(db: Db, shipperId: number, kind: CarrierKind, page: Page): Promise<CarrierListRow[]> {
  return partnersOfKind(db, shipperId, kind)
    .select(carrierColumns)
    .select(sql<number>`1`.as('isCoop'))
    .orderBy('coopCompanies.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

export async function countPartners(db: Db, shipperId: number, kind: CarrierKind): Promise<number> {
  const { count } = await partnersOfKind(db, shipperId, kind)
    .select((eb) => eb.fn.countAll().as('count'))
    .executeTakeFirstOrThrow();
  return Number(count);
}

/** `text` taken literally in a LIKE pattern: its wildcards and the escape character escaped. */
function likeContaining(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/** The carriers of a kind whose name, or shown contact or phone, contains the text (any, for an empty text). */
function carriersMatching(db: Db, kind: CarrierKind, text: string) {
  let query = db.selectFrom('companies').where('companies.kind', '=', kind);
  if (text) {
    const pattern = likeContaining(text.toLowerCase());
    const contains = (eb: ExpressionBuilder<Database, 'companies'>, column: 'name' | 'contactName' | 'contactPhone') =>
      sql<boolean>`lower(${eb.ref(`companies.${column}`)}) like ${pattern} escape '\\'`;
    // Contacts a carrier keeps off are not searched either, or a search would tell them.
    query = query.where((eb) =>
      eb.or([
        contains(eb, 'name'),
        eb.and([contactSearchable(eb), eb.or([contains(eb, 'contactName'), contains(eb, 'contactPhone')])]),
      ]),
    );
  }
  return query;
}

/** A page of the matching carriers, members and the best rated first, each marked when a partner of the shipper. */
export function searchCarriers(
  db: Db,
  shipperId: number,
  kind: CarrierKind,
  text: string,
  page: Page,
): Promise<CarrierListRow[]> {
  return carriersMatching(db, kind, text)
    .leftJoin('coopCompanies', (join) =>
      join.onRef('coopCompanies.companyId', '=', 'companies.id').on('coopCompanies.shipperId', '=', shipperId),
    )
    .select(carrierColumns)
    .select((eb) => eb.case().when('coopCompanies.id', 'is not', null).then(1).else(0).end().as('isCoop'))
    .orderBy('companies.memberStatus', 'desc')
    .orderBy('companies.rate', 'desc')
    .orderBy('companies.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

export async function countCarriers(db: Db, kind: CarrierKind, text: string): Promise<number> {
  const { count } = await carriersMatching(db, kind, text)
    .select((eb) => eb.fn.countAll().as('count'))
    .executeTakeFirstOrThrow();
  return Number(count);
}

/** Which of the ids name a carrier. */
export async function findExistingCarrierIds(db: Db, ids: number[]): Promise<number[]> {
  const rows = await db.selectFrom('companies').select('id').where('id', 'in', ids).execute();
  return rows.map((row) => row.id);
}

/** Makes carriers partners of the shipper; a carrier that is one already stays as it was. */
export async function insertPartners(db: Db, shipperId: number, companyIds: number[], createdAt: string) {
  await db
    .insertInto('coopCompanies')
    .values(companyIds.map((companyId) => ({ shipperId, companyId, createdAt })))
    .onConflict((conflict) => conflict.columns(['shipperId', 'companyId']).doNothing())
    .execute();
}

/** Ends the shipper's partnership with the carriers; other shippers' partners stay. Answers how many ended. */
export async function deletePartners(db: Db, shipperId: number, companyIds: number[]): Promise<number> {
  const result = await db
    .deleteFrom('coopCompanies')
    .where('shipperId', '=', shipperId)
    .where('companyId', 'in', companyIds)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
