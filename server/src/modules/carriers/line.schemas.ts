import { Type, type Static } from '@fastify/type-provider-typebox';
import { PageQuery } from '../../core/schemas';

/** An id of a row: a positive integer in the range of the database's integers. */
export const RowId = Type.Integer({ minimum: 1, maximum: 2147483647 });

const PlaceName = Type.String({ maxLength: 50, default: '' });

export const RecommendLineQuery = Type.Object({
  province: PlaceName,
  city: PlaceName,
  country: PlaceName,
  ...PageQuery,
});
export type RecommendLineQuery = Static<typeof RecommendLineQuery>;

/** A place as "province,city,country"; the city and the county may be left out. */
const PlaceText = Type.String({ maxLength: 160 });

export const SearchLineQuery = Type.Object({ startPlace: PlaceText, endPlace: PlaceText, ...PageQuery });
export type SearchLineQuery = Static<typeof SearchLineQuery>;

export const HeavyLightQuery = Type.Object({ lineId: RowId });

/** The two ends of a line and its prices in yuan (0 for a charging mode not offered) as replies give them. */
export const lineRouteFields = {
  startPlaceProvince: Type.String(),
  startPlaceCity: Type.String(),
  startPlaceCountry: Type.String(),
  endPlaceProvince: Type.String(),
  endPlaceCity: Type.String(),
  endPlaceCountry: Type.String(),
  tonPrice: Type.Number(),
  kgPrice: Type.Number(),
  lightPrice: Type.Number(),
  piecePrice: Type.Number(),
  transTime: Type.String(),
  departNumber: Type.String(),
};

/** A special line as its card shows it; prices in yuan, 0 for a charging mode not offered. */
export const LineCard = Type.Object({
  lineId: Type.Integer(),
  companyId: Type.Integer(),
  companyName: Type.String(),
  logo: Type.String(),
  ...lineRouteFields,
  /** The shipping branch's address and position. */
  address: Type.String(),
  latitude: Type.String(),
  longitude: Type.String(),
});
export type LineCard = Static<typeof LineCard>;
