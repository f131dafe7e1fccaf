import { Type, type FastifyPluginAsyncTypebox, type TSchema } from '@fastify/type-provider-typebox';
import { Envelope, ok } from '../../core/envelope';
import type { Db } from '../../db/database';
import {
  BannerRow,
  CancelReasonRow,
  CityCarTypeRow,
  GoodsCategoryRow,
  ServicePhone,
  ServiceTagRow,
  TruckCatalogue,
} from './catalogue.schemas';

/** Banners, publish catalogues, cancel reasons and the service phone: public content, read before sign-in too. */
export const catalogueRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { catalogue } = app.services.catalogue;

  // Each catalogue is a parameterless GET answering one read of the service; the service types the rows.
  const catalogueRoute = (url: string, data: TSchema, read: (db: Db) => Promise<unknown>) =>
    app.get(url, { schema: { response: { 200: Envelope(data) } } }, async () => ok(await read(app.db)));

  catalogueRoute('/banner/getAllBannerList', Type.Array(BannerRow), (db) => catalogue.banners(db));
  catalogueRoute('/truckload/getServiceTags', Type.Array(ServiceTagRow), (db) => catalogue.serviceTags(db));
  catalogueRoute('/truckload/getGoodsCategory', Type.Array(GoodsCategoryRow), (db) => catalogue.goodsCategories(db));
  catalogueRoute('/Carload/getCarInfo', TruckCatalogue, (db) => catalogue.truckCatalogue(db));
  catalogueRoute('/City/getCar', Type.Array(CityCarTypeRow), (db) => catalogue.cityCarTypes(db));
  catalogueRoute('/myTruckloadOrder/cancelOrderReason', Type.Array(CancelReasonRow), (db) =>
    catalogue.cancelReasons(db),
  );
  catalogueRoute('/customerPhone/getInfo', ServicePhone, (db) => catalogue.servicePhone(db));
};
