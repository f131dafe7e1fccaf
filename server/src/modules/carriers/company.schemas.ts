/*
 * Describes the query and the two answers of the company pages, as schemas the routes register and
 * as static types of the same names for the service. Both ids of the query are optional here; the
 * service takes applyId first when both are given and refuses a query with neither. The two
 * answers share the profile fields and the line prices, so a change to those shared parts reaches
 * both pages.
 */
import { Type, type Static } from '@fastify/type-provider-typebox';
import { RowId } from './line.schemas';

/** A company is opened through a quote on the shipper's demand, or straight from one of its lines. */
export const CompanyProfileQuery = Type.Object({ applyId: Type.Optional(RowId), lineId: Type.Optional(RowId) });
export type CompanyProfileQuery = Static<typeof CompanyProfileQuery>;

/**
 * All three texts are required: a contact that is kept off or not there is sent as empty texts,
 * not left out.
 */
const Contact = Type.Object({ contactName: Type.String(), contactPhone: Type.String(), contactMobile: Type.String() });

/** The profile header both company pages show. */
export const CommonVo = Type.Object({
  companyId: Type.Integer(),
  bannerList: Type.Array(Type.Object({ imgUrl: Type.String() })),
  companyName: Type.String(),
  memberStatus: Type.Integer(),
  companyType: Type.String(),
  rate: Type.Number(),
  browseNum: Type.Integer(),
  companyContact: Contact,
  province: Type.String(),
  city: Type.String(),
  country: Type.String(),
  address: Type.String(),
  latitude: Type.String(),
  longitude: Type.String(),
});
export type CommonVo = Static<typeof CommonVo>;

/** A departure or arrival branch of a line. */
export const LinePoint = Type.Object({
  pointName: Type.String(),
  pointContactPerson: Contact,
  pointAddress: Type.String(),
  pointLatitude: Type.String(),
  pointLongitude: Type.String(),
});
export type LinePoint = Static<typeof LinePoint>;

/**
 * A plain object of properties, not a schema, so that it can be spread into the line shapes below.
 * Prices are in yuan; linePricesOf converts them from the stored fen.
 */
const LinePrices = {
  tonPrice: Type.Number(),
  kgPrice: Type.Number(),
  lightPrice: Type.Number(),
  piecePrice: Type.Number(),
  transTime: Type.String(),
  departNumber: Type.String(),
};

const ProvinceCity = Type.Object({ province: Type.String(), city: Type.String() });

/**
 * Spread into both answers, and filled by the service's base(). An isShowContact other than 1 goes
 * with blank contacts in commonVo.
 */
const ProfileBase = {
  commonVo: CommonVo,
  logo: Type.String(),
  isShowContact: Type.Integer(),
  companyIntro: Type.String(),
  claimStandard: Type.String(),
};

/**
 * The two addresses come from the line or, without one, from the trip of the demand. A lineId of 0
 * means there is no line.
 */
export const CompanyInfo = Type.Object({
  ...ProfileBase,
  deliverAddress: Type.Optional(ProvinceCity),
  receiveAddress: Type.Optional(ProvinceCity),
  /** The line of the quote; empty points and zero prices for a carrier quoting without a line. */
  lineVo: Type.Object({
    lineId: Type.Integer(),
    startPoint: LinePoint,
    endPoint: LinePoint,
    ...LinePrices,
  }),
});
export type CompanyInfo = Static<typeof CompanyInfo>;

export const CompanyLine = Type.Object({
  lineId: Type.Integer(),
  startPlaceProvince: Type.String(),
  startPlaceCity: Type.String(),
  startPlaceCountry: Type.String(),
  endPlaceProvince: Type.String(),
  endPlaceCity: Type.String(),
  endPlaceCountry: Type.String(),
  ...LinePrices,
});

export const CompanyPoint = Type.Object({
  pointId: Type.Integer(),
  pointName: Type.String(),
  province: Type.String(),
  city: Type.String(),
  country: Type.String(),
  address: Type.String(),
  pointContact: Type.Object({ contactName: Type.String(), contactPhone: Type.String() }),
  latitude: Type.String(),
  longitude: Type.String(),
});

export const CompanyHome = Type.Object({
  ...ProfileBase,
  lineList: Type.Array(CompanyLine),
  pointList: Type.Array(CompanyPoint),
});
export type CompanyHome = Static<typeof CompanyHome>;
