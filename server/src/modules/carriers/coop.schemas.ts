import { Type, type Static } from '@fastify/type-provider-typebox';
import { PageQuery } from '../../core/schemas';

/** A carrier kind: 1 logistics company, 2 full-truck driver, 3 same-city driver, 4 car carrier. */
const Kind = Type.Integer({ minimum: 1, maximum: 4 });

export const CoopListQuery = Type.Object({ type: Kind, ...PageQuery });
export type CoopListQuery = Static<typeof CoopListQuery>;

export const CarrierSearchQuery = Type.Object({
  params: Type.String({ maxLength: 50, default: '' }),
  type: Kind,
  ...PageQuery,
});
export type CarrierSearchQuery = Static<typeof CarrierSearchQuery>;

export const maxIdsPerChange = 50;

/** Carrier ids joined by ","; a single id may come as a number. */
export const CoopChangeBody = Type.Object({
  companyUserIds: Type.String({
    pattern: `^[1-9][0-9]{0,8}(,[1-9][0-9]{0,8}){0,${maxIdsPerChange - 1}}$`,
    maxLength: 10 * maxIdsPerChange,
  }),
});
export type CoopChangeBody = Static<typeof CoopChangeBody>;

/** A carrier as the partner lists and the carrier search show it. */
export const CarrierRow = Type.Object({
  companyUserId: Type.Integer(),
  companyId: Type.Integer(),
  companyName: Type.String(),
  compName: Type.String(),
  img: Type.String(),
  memberStatus: Type.Integer(),
  companyType: Type.String(),
  rate: Type.Number(),
  phone: Type.String(),
  /** Longitude and latitude joined by ","; empty when the position is not known. */
  companyCoordinate: Type.String(),
  /** 1 when the carrier is a partner of the shipper already. */
  isCoop: Type.Integer(),
});
export type CarrierRow = Static<typeof CarrierRow>;
