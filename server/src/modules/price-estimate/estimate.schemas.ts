import { Type, type Static } from '@fastify/type-provider-typebox';
import { CarInfoBody, CarLoadBody, CityLoadBody, DemandTypeField, TruckLoadBody } from '../demands/demand.schemas';

/**
 * The mode beside the publish body of that mode, member for member. Every member may be left out while the form
 * fills (it reads as empty), but one of the wrong type is refused as at publishing.
 */
export const EstimateBody = Type.Object({
  type: DemandTypeField,
  ...TruckLoadBody.properties,
  ...CarLoadBody.properties,
  ...CityLoadBody.properties,
  ...CarInfoBody.properties,
});
export type EstimateBody = Static<typeof EstimateBody>;

/** A reference price in whole yuan, what it rests on, and the road distance in km (0 when not known). */
export const EstimateReply = Type.Object({
  low: Type.Number(),
  high: Type.Number(),
  basis: Type.String(),
  distance: Type.Number(),
});
export type EstimateReply = Static<typeof EstimateReply>;
