import { Type, type Static } from '@fastify/type-provider-typebox';
import { OrderNo } from '../orders/order.schemas';

export const OrderNoQuery = Type.Object({ orderNo: OrderNo });

/** A position of the goods, GCJ-02 decimal degrees, at a China time. */
export const TrackPoint = Type.Object({ longitude: Type.Number(), latitude: Type.Number(), time: Type.String() });
export type TrackPoint = Static<typeof TrackPoint>;

export const TrackEnd = Type.Object({ longitude: Type.Number(), latitude: Type.Number(), city: Type.String() });

export const TrackStep = Type.Object({ time: Type.String(), text: Type.String() });
export type TrackStep = Static<typeof TrackStep>;

/** Where the goods are and have been, what is left of the way, and the order's timeline. */
export const TrackView = Type.Object({
  status: Type.String(),
  points: Type.Array(TrackPoint),
  /** Kilometres, one decimal. */
  distanceLeft: Type.Number(),
  /** China time of arrival; "" when not on the way. */
  eta: Type.String(),
  from: TrackEnd,
  to: TrackEnd,
  receiptImgs: Type.String(),
  events: Type.Array(TrackStep),
});
export type TrackView = Static<typeof TrackView>;

export const ShareReply = Type.Object({ code: Type.String(), url: Type.String(), expireTime: Type.String() });
export type ShareReply = Static<typeof ShareReply>;

/** Any text: a code of the wrong shape is a dead link, not a bad request. */
export const SharedQuery = Type.Object({ code: Type.String({ default: '' }) });

/** What anyone with the link sees: no phone, address line, price or contact name. */
export const SharedView = Type.Object({
  status: Type.String(),
  points: Type.Array(TrackPoint),
  distanceLeft: Type.Number(),
  eta: Type.String(),
  fromCity: Type.String(),
  toCity: Type.String(),
  carrierName: Type.String(),
});
export type SharedView = Static<typeof SharedView>;

export const MapTiles = Type.Object({ url: Type.String(), attribution: Type.String() });
