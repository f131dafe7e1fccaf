import { Type, type Static } from '@fastify/type-provider-typebox';

export const RecordQuery = Type.Object({ companyUserId: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) });

/** Whole percent, or null when there are too few orders to tell. */
const Rate = Type.Union([Type.Integer({ minimum: 0, maximum: 100 }), Type.Null()]);

/** The figures a quote card shows under the carrier's name. */
export const QuoteRecord = Type.Object({ completedOrders: Type.Integer(), onTimeRate: Rate });
export type QuoteRecord = Static<typeof QuoteRecord>;

/** A carrier's record, computed from the platform's own orders, ratings and lapses. */
export const CarrierRecord = Type.Object({
  ...QuoteRecord.properties,
  cancelRate: Rate,
  rateCount: Type.Integer(),
  /** Ratings of one to five stars, in that order. */
  rateDistribution: Type.Array(Type.Integer(), { minItems: 5, maxItems: 5 }),
  /** "yyyy-MM-dd"; empty when not known. */
  memberSince: Type.String(),
  /** What the platform checked, each with its month "yyyy-MM". */
  verified: Type.Array(Type.Object({ item: Type.String(), time: Type.String() })),
});
export type CarrierRecord = Static<typeof CarrierRecord>;
