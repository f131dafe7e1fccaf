/*
 * Inserts the starting carriers through the context's `trx`: a company row first, then its
 * branches, then its lines, because each step needs ids returned by the one before. A map from
 * seed branch key to the new row's id and region links branches to lines, so the seed data never
 * has to know database ids. The drivers go last, in one insert into the same `companies` table.
 */
import type { SeedContext } from '.';
import { fen } from '../../core/money';
import type { NewCompany, NewSpecialLine } from '../schema';
import { companySeed, type SeedCompany, type SeedLine } from './carriers-companies';
import { driverSeed } from './carriers-drivers';

/**
 * Stands in for the county of a line end when the seed line names none, so the line covers the
 * whole city there.
 */
const wholeCity = '市区';

/** A company row of a seeded logistics company, placed at its head office. */
function companyRow(company: SeedCompany): NewCompany {
  // The first branch listed is taken as the head office, so reordering a company's branches moves
  // the company's own address and coordinates.
  const [office] = company.branches;
  return {
    kind: 1,
    name: company.name,
    logo: company.logo,
    companyType: company.companyType,
    memberStatus: company.memberStatus,
    rate: company.rate,
    contactName: company.contactName,
    contactPhone: company.contactPhone,
    contactMobile: company.contactMobile,
    showContact: company.hidesContacts ? 0 : 1,
    province: office.province,
    city: office.city,
    country: office.country,
    address: office.address,
    latitude: office.latitude,
    longitude: office.longitude,
    bannerImgs: company.bannerImgs.join(','),
    companyIntro: company.companyIntro,
    claimStandard: company.claimStandard,
    heavyLightIntro: company.heavyLightIntro ?? '',
    carLicense: '',
    modelsName: '',
    carLength: '',
  };
}

/**
 * Keyed by the seed's branch key and built afresh for each company, so keys need to be unique only
 * within one company.
 */
type BranchIds = Map<string, { id: number; province: string; city: string }>;

/**
 * Province and city come from the branches at the two ends; the line itself can only narrow the
 * county. An omitted price becomes 0, which marks that charging mode or service as not offered,
 * while `min` has no such default.
 */
function lineRow(companyId: number, branches: BranchIds, line: SeedLine): NewSpecialLine {
  const from = branches.get(line.from);
  const to = branches.get(line.to);
  if (!from || !to) throw new Error(`seed line ${line.from}→${line.to} names a branch its company does not have`);
  return {
    companyId,
    startPlaceProvince: from.province,
    startPlaceCity: from.city,
    startPlaceCountry: line.fromCountry ?? wholeCity,
    endPlaceProvince: to.province,
    endPlaceCity: to.city,
    endPlaceCountry: line.toCountry ?? wholeCity,
    tonPriceFen: fen(line.ton ?? 0),
    kgPriceFen: fen(line.kg ?? 0),
    lightPriceFen: fen(line.light ?? 0),
    piecePriceFen: fen(line.piece ?? 0),
    pullPriceFen: fen(line.pull ?? 0),
    sendPriceFen: fen(line.send ?? 0),
    minChargeFen: fen(line.min),
    transTime: line.transTime,
    departNumber: line.departNumber,
    startBranchId: from.id,
    endBranchId: to.id,
    enabled: 1,
  };
}

/** Seeds the logistics companies with their branches and lines, and the drivers, when there are no carriers yet. */
export async function seedCarriers(ctx: SeedContext): Promise<void> {
  const { trx } = ctx;
  // One existing carrier of any kind skips everything below, so later edits to the seed lists do
  // not reach a database that already has carriers.
  if (await trx.selectFrom('companies').select('id').limit(1).executeTakeFirst()) return;

  for (const company of companySeed) {
    const { id: companyId } = await trx
      .insertInto('companies')
      .values(companyRow(company))
      .returning('id')
      .executeTakeFirstOrThrow();
    const branches: BranchIds = new Map();
    // One by one: the order of the ids a multi-row insert returns is not guaranteed.
    for (const { key, ...branch } of company.branches) {
      // `key` is split off because it exists only in the seed data and is not a column of
      // `branches`.
      const { id } = await trx
        .insertInto('branches')
        .values({ ...branch, companyId })
        .returning('id')
        .executeTakeFirstOrThrow();
      branches.set(key, { id, province: branch.province, city: branch.city });
    }
    await trx
      .insertInto('specialLines')
      .values(company.lines.map((line) => lineRow(companyId, branches, line)))
      .execute();
  }

  // `phone` is renamed to `contactPhone`, and a driver's own name doubles as the contact name. No
  // ids are needed afterwards, so one insert takes all drivers.
  await trx
    .insertInto('companies')
    .values(
      driverSeed.map(({ phone, ...driver }) => ({
        ...driver,
        contactName: driver.name,
        contactPhone: phone,
        contactMobile: '',
        bannerImgs: '',
        claimStandard: '',
      })),
    )
    .execute();
}
