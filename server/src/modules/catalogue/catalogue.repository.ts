/*
 * Reads the catalogue tables for the service, which reshapes the rows for replies. The lists
 * return whole tables, without filter or paging, and end their ordering with `id`, so rows with
 * equal `sort` keep a fixed order between calls.
 */
import type { Db } from '../../db/database';
import type {
  Banner,
  CancelReason,
  CityCarModel,
  CityCarType,
  GoodsCategory,
  ServiceTag,
  TruckLength,
  TruckModel,
} from '../../db/schema';

export function listBanners(db: Db): Promise<Banner[]> {
  // `mode` comes before `sort` because the service passes the rows on in this order and a banner's
  // position stands for its mode.
  return db.selectFrom('banners').selectAll().orderBy('mode').orderBy('sort').orderBy('id').execute();
}

export function listServiceTags(db: Db): Promise<ServiceTag[]> {
  return db.selectFrom('serviceTags').selectAll().orderBy('sort').orderBy('id').execute();
}

export function listGoodsCategories(db: Db): Promise<GoodsCategory[]> {
  return db.selectFrom('goodsCategories').selectAll().orderBy('sort').orderBy('id').execute();
}

export function listTruckModels(db: Db): Promise<TruckModel[]> {
  return db.selectFrom('truckModels').selectAll().orderBy('sort').orderBy('id').execute();
}

export function listTruckLengths(db: Db): Promise<TruckLength[]> {
  return db.selectFrom('truckLengths').selectAll().orderBy('sort').orderBy('id').execute();
}

export function listCityCarTypes(db: Db): Promise<CityCarType[]> {
  return db.selectFrom('cityCarTypes').selectAll().orderBy('sort').orderBy('id').execute();
}

/** Every body model of every same-city class, grouped by class in their sort order. */
export function listCityCarModels(db: Db): Promise<CityCarModel[]> {
  // The class id leads, so `sort` only ranks models within one class.
  return db.selectFrom('cityCarModels').selectAll().orderBy('cityCarTypeId').orderBy('sort').orderBy('id').execute();
}

export function listCancelReasons(db: Db): Promise<CancelReason[]> {
  return db.selectFrom('cancelReasons').selectAll().orderBy('sort').orderBy('id').execute();
}

export async function findCustomerPhone(db: Db): Promise<string | undefined> {
  // With several rows the lowest id wins; an empty table gives undefined, which the service turns
  // into an empty phone.
  const row = await db.selectFrom('customerPhone').select('phone').orderBy('id').limit(1).executeTakeFirst();
  return row?.phone;
}
