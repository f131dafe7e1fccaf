import { Type, type Static } from '@fastify/type-provider-typebox';

/** A home-tab banner; its position in the list is the publish mode it opens. */
export const BannerRow = Type.Object({
  id: Type.Integer(),
  mode: Type.Integer(),
  imgUrl: Type.String(),
  title: Type.String(),
});
export type BannerRow = Static<typeof BannerRow>;

/** An optional LTL service as the publish page ticks it. */
export const ServiceTagRow = Type.Object({
  id: Type.Integer(),
  value: Type.String(),
  remark: Type.String(),
  needTime: Type.Boolean(),
});
export type ServiceTagRow = Static<typeof ServiceTagRow>;

/** A goods category chip. */
export const GoodsCategoryRow = Type.Object({ id: Type.Integer(), value: Type.String() });
export type GoodsCategoryRow = Static<typeof GoodsCategoryRow>;

/** The truck models and lengths a full-truck demand chooses from. */
export const TruckCatalogue = Type.Object({
  models: Type.Array(Type.Object({ modelsIds: Type.Integer(), modelsName: Type.String() })),
  conductor: Type.Array(Type.Object({ conductorIds: Type.Integer(), conductor: Type.String() })),
});
export type TruckCatalogue = Static<typeof TruckCatalogue>;

/** A same-city vehicle class with its sizes ("a" or "a,b") and body models (possibly none). */
export const CityCarTypeRow = Type.Object({
  cityModelId: Type.Integer(),
  cartName: Type.String(),
  cabinLong: Type.String(),
  cabinWide: Type.String(),
  cabinHigh: Type.String(),
  cartHigh: Type.String(),
  cabinLoad: Type.String(),
  carrier: Type.String(),
  carImage: Type.String(),
  sameCityModelVo: Type.Array(Type.Object({ modelsIds: Type.Integer(), carType: Type.String() })),
});
export type CityCarTypeRow = Static<typeof CityCarTypeRow>;

export const CancelReasonRow = Type.Object({ name: Type.String() });
export type CancelReasonRow = Static<typeof CancelReasonRow>;

/** The customer service number; empty when the platform has none. */
export const ServicePhone = Type.Object({ phone: Type.String() });
export type ServicePhone = Static<typeof ServicePhone>;
