import type { Db } from '../../db/database';
import {
  findCustomerPhone,
  listBanners,
  listCancelReasons,
  listCityCarModels,
  listCityCarTypes,
  listGoodsCategories,
  listServiceTags,
  listTruckLengths,
  listTruckModels,
} from './catalogue.repository';
import type {
  BannerRow,
  CancelReasonRow,
  CityCarTypeRow,
  GoodsCategoryRow,
  ServicePhone,
  ServiceTagRow,
  TruckCatalogue,
} from './catalogue.schemas';
import { groupBy } from './group-by';

/** The catalogues the publish forms and the order screens choose from, banners and the service phone. */
export class CatalogueService {
  /** The home-tab banners in mode order, so a banner's position is its mode. */
  async banners(db: Db): Promise<BannerRow[]> {
    return (await listBanners(db)).map(({ id, mode, imgUrl, title }) => ({ id, mode, imgUrl, title }));
  }

  /** The optional services of an LTL demand. */
  async serviceTags(db: Db): Promise<ServiceTagRow[]> {
    return (await listServiceTags(db)).map((tag) => ({
      id: tag.id,
      value: tag.name,
      remark: tag.remark,
      needTime: tag.needTime === 1,
    }));
  }

  async goodsCategories(db: Db): Promise<GoodsCategoryRow[]> {
    return (await listGoodsCategories(db)).map(({ id, name }) => ({ id, value: name }));
  }

  /** Truck models and lengths of a full-truck demand. */
  async truckCatalogue(db: Db): Promise<TruckCatalogue> {
    const [models, lengths] = await Promise.all([listTruckModels(db), listTruckLengths(db)]);
    return {
      models: models.map(({ id, name }) => ({ modelsIds: id, modelsName: name })),
      conductor: lengths.map(({ id, name }) => ({ conductorIds: id, conductor: name })),
    };
  }

  /** The same-city vehicle classes, each with its body models. */
  async cityCarTypes(db: Db): Promise<CityCarTypeRow[]> {
    const [types, models] = await Promise.all([listCityCarTypes(db), listCityCarModels(db)]);
    const modelsByType = groupBy(models, (model) => model.cityCarTypeId);
    return types.map((type) => ({
      cityModelId: type.id,
      cartName: type.name,
      cabinLong: type.cabinLong,
      cabinWide: type.cabinWide,
      cabinHigh: type.cabinHigh,
      cartHigh: type.cartHigh,
      cabinLoad: type.cabinLoad,
      carrier: type.carrier,
      carImage: type.carImage,
      sameCityModelVo: (modelsByType.get(type.id) ?? []).map(({ id, name }) => ({ modelsIds: id, carType: name })),
    }));
  }

  /** The reasons offered when cancelling an order, "其他原因" last. */
  async cancelReasons(db: Db): Promise<CancelReasonRow[]> {
    return (await listCancelReasons(db)).map(({ name }) => ({ name }));
  }

  /** The customer service number; empty when none is set, which the app answers with its own tip. */
  async servicePhone(db: Db): Promise<ServicePhone> {
    return { phone: (await findCustomerPhone(db)) ?? '' };
  }
}
