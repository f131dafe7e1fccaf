import type { Db } from '../../db/database';
import { statements } from '../../db/prepared';
import type { Branch, Company, SpecialLine } from '../../db/schema';
import { regionShape, servesRegion, type Region, type RegionShape } from './region';

export function findLine(db: Db, lineId: number): Promise<SpecialLine | undefined> {
  return db.selectFrom('specialLines').selectAll().where('id', '=', lineId).executeTakeFirst();
}

export function findBranch(db: Db, id: number): Promise<Branch | undefined> {
  return db.selectFrom('branches').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findCompany(db: Db, id: number): Promise<Company | undefined> {
  return db.selectFrom('companies').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The enabled lines that serve a trip between two places, of the given companies only when given. */
export function findLinesServing(db: Db, start: Region, end: Region, companyIds?: number[]): Promise<SpecialLine[]> {
  if (companyIds && !companyIds.length) return Promise.resolve([]);
  let query = db
    .selectFrom('specialLines')
    .selectAll()
    .where('enabled', '=', 1)
    .where(servesRegion('startPlace', start))
    .where(servesRegion('endPlace', end));
  if (companyIds) query = query.where('companyId', 'in', companyIds);
  return query.orderBy('id').execute();
}

/** Which lines a list shows: enabled ones from a region, and to a region when given. */
export interface LineFilter {
  start: Region;
  end?: Region;
}

/** The places of a filter, one value each, as the statements take them. */
interface LinePlaces {
  startProvince: string;
  startCity: string;
  startCountry: string;
  endProvince: string;
  endCity: string;
  endCountry: string;
}

/** A statement per shape of the two places; a list without an end place has 'anywhere' there. */
type LineShape = `${RegionShape}-${RegionShape}`;

function linePlaces(filter: LineFilter): { shape: LineShape; places: LinePlaces } {
  const end = filter.end ?? { province: '', city: '', country: '' };
  return {
    shape: `${regionShape(filter.start)}-${regionShape(end)}`,
    places: {
      startProvince: filter.start.province,
      startCity: filter.start.city,
      startCountry: filter.start.country,
      endProvince: end.province,
      endCity: end.city,
      endCountry: end.country,
    },
  };
}

function linesMatching(db: Db, p: LinePlaces, shape: LineShape) {
  const [startShape, endShape] = shape.split('-') as [RegionShape, RegionShape];
  const start = { province: p.startProvince, city: p.startCity, country: p.startCountry };
  const end = { province: p.endProvince, city: p.endCity, country: p.endCountry };
  return db
    .selectFrom('specialLines')
    .where('specialLines.enabled', '=', 1)
    .where(servesRegion('startPlace', start, startShape))
    .where(servesRegion('endPlace', end, endShape));
}

const lineCards = statements((db, p: LinePlaces & { limit: number; offset: number }, shape: LineShape) =>
  linesMatching(db, p, shape)
    .innerJoin('companies', 'companies.id', 'specialLines.companyId')
    .innerJoin('branches', 'branches.id', 'specialLines.startBranchId')
    .select([
      'specialLines.id as lineId',
      'specialLines.companyId',
      'companies.name as companyName',
      'companies.logo',
      'specialLines.startPlaceProvince',
      'specialLines.startPlaceCity',
      'specialLines.startPlaceCountry',
      'specialLines.endPlaceProvince',
      'specialLines.endPlaceCity',
      'specialLines.endPlaceCountry',
      'specialLines.tonPriceFen',
      'specialLines.kgPriceFen',
      'specialLines.lightPriceFen',
      'specialLines.piecePriceFen',
      'specialLines.transTime',
      'specialLines.departNumber',
      'branches.province as branchProvince',
      'branches.city as branchCity',
      'branches.country as branchCountry',
      'branches.address as branchAddress',
      'branches.latitude as branchLatitude',
      'branches.longitude as branchLongitude',
    ])
    .orderBy('specialLines.id', 'desc')
    .limit(p.limit)
    .offset(p.offset),
);

const lineCount = statements((db, p: LinePlaces, shape: LineShape) =>
  linesMatching(db, p, shape).select((eb) => eb.fn.countAll<number>().as('count')),
);

/**
 * A page of the matching lines, newest first, each with its company and its shipping branch, and how
 * many lines match in all.
 */
export async function findLinePage(db: Db, filter: LineFilter, page: { limit: number; offset: number }) {
  const { shape, places } = linePlaces(filter);
  const [rows, count] = await Promise.all([
    lineCards(shape).all(db, { ...places, limit: page.limit, offset: page.offset }),
    lineCount(shape).first(db, places),
  ]);
  return { rows, total: Number(count?.count ?? 0) };
}

/** A line as the line cards show it. */
export type LineCardRow = Awaited<ReturnType<typeof findLinePage>>['rows'][number];

// A company's home lists all its lines and branches; the cap only guards the memory.
const maxRowsPerCompany = 500;

/** The enabled lines of a company, in the order it added them. */
export function findCompanyLines(db: Db, companyId: number): Promise<SpecialLine[]> {
  return db
    .selectFrom('specialLines')
    .selectAll()
    .where('companyId', '=', companyId)
    .where('enabled', '=', 1)
    .orderBy('id')
    .limit(maxRowsPerCompany)
    .execute();
}

/** The branches of a company, in the order it added them. */
export function findCompanyBranches(db: Db, companyId: number): Promise<Branch[]> {
  return db
    .selectFrom('branches')
    .selectAll()
    .where('companyId', '=', companyId)
    .orderBy('id')
    .limit(maxRowsPerCompany)
    .execute();
}
