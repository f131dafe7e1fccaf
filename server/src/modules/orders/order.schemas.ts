import { Type, type Static } from '@fastify/type-provider-typebox';
import { AddressDto, PageQuery, ServiceMsg } from '../../core/schemas';
import { LinePoint } from '../carriers/company.schemas';
import { lineRouteFields } from '../carriers/line.schemas';

/** An order number as the app got it from the server. */
export const OrderNo = Type.String({ minLength: 1, maxLength: 40, pattern: '^[A-Za-z0-9]+$' });

export const OrderNoInput = Type.Object({ orderNo: OrderNo });

export { AddressDto, ServiceMsg };

/** The region of an address, as an order card shows it. */
export const Place = Type.Object({ province: Type.String(), city: Type.String(), country: Type.String() });

/** The goods of an order or a proposal. */
export const GoodsMsg = Type.Object({
  goodsName: Type.String(),
  goodsNumStr: Type.String(),
  goodsImage: Type.String(),
  remarks: Type.String(),
  pullTime: Type.String(),
  serviceMsg: Type.Array(ServiceMsg),
});
export type GoodsMsg = Static<typeof GoodsMsg>;

/** The carrier and its line; prices in yuan. */
export const CarrierMsg = Type.Object({
  companyId: Type.Integer(),
  companyUserId: Type.Integer(),
  companyName: Type.String(),
  companyType: Type.String(),
  logo: Type.String(),
  ...lineRouteFields,
  contactName: Type.String(),
  contactPhone: Type.String(),
  contactMobile: Type.String(),
  address: Type.String(),
  latitude: Type.String(),
  longitude: Type.String(),
});
export type CarrierMsg = Static<typeof CarrierMsg>;

/** What an order and a proposal both show of the consignment and its freight. */
export const ConsignmentView = {
  deliverAddress: AddressDto,
  receiveAddress: AddressDto,
  goodsMsg: GoodsMsg,
  carrierMsg: CarrierMsg,
  startPoint: LinePoint,
  endPoint: LinePoint,
  onlinePrice: Type.Number(),
  pullPrice: Type.Number(),
  sendPrice: Type.Number(),
  goodsWeight: Type.String(),
  totalAmount: Type.Number(),
};

/** The list's status filter: -1 (or none) for every order, else one status code. */
export const OrderListQuery = Type.Object({
  status: Type.Optional(Type.Integer({ minimum: -1, maximum: 7 })),
  ...PageQuery,
});

/** How a cancelled order ended, for its money caption and its status text. */
const settlementFlags = {
  /** What was paid for the order went back to the shipper. */
  refunded: Type.Boolean(),
  /** Cancelled by the platform because no carrier accepted it in time. */
  lapsed: Type.Boolean(),
};

/** An order card. */
export const OrderRow = Type.Object({
  orderNo: Type.String(),
  orderTime: Type.String(),
  status: Type.Integer(),
  /** Seconds left to accept a paid order; 0 in every other status. */
  backMinute: Type.Integer(),
  isShelve: Type.Integer(),
  ...settlementFlags,
  deliverAddress: Place,
  receiveAddress: Place,
  goodsMsg: Type.String(),
  serviceMsg: Type.Array(ServiceMsg),
  companyId: Type.Integer(),
  companyName: Type.String(),
  amount: Type.Number(),
  totalAmount: Type.Number(),
  payTime: Type.String(),
  cancelTime: Type.String(),
});
export type OrderRow = Static<typeof OrderRow>;

/** The shipper's evaluation. */
export const RateVo = Type.Object({ rateTime: Type.String(), rateValue: Type.Integer(), remarks: Type.String() });

/** The order detail; `status` is the status text here. */
export const OrderDetail = Type.Object({
  orderNo: Type.String(),
  status: Type.String(),
  backMinute: Type.Integer(),
  isShelve: Type.Integer(),
  ...settlementFlags,
  isDeal: Type.Boolean(),
  orderTime: Type.String(),
  payTime: Type.String(),
  cancelTime: Type.String(),
  sendTime: Type.String(),
  receiveTime: Type.String(),
  cancelReason: Type.String(),
  amount: Type.Number(),
  ...ConsignmentView,
  rateVo: Type.Optional(RateVo),
});
export type OrderDetail = Static<typeof OrderDetail>;

/** The carrier the shipper rates. */
export const RateTarget = Type.Object({
  img: Type.String(),
  companyName: Type.String(),
  companyType: Type.String(),
  companyUserId: Type.Integer(),
  memberStatus: Type.Integer(),
  orderNo: Type.String(),
  rate: Type.Number(),
});
export type RateTarget = Static<typeof RateTarget>;

export const RateInput = Type.Object({
  companyUserId: Type.Integer({ minimum: 1 }),
  orderNo: OrderNo,
  /** One to five stars: a rating without a star is no rating. */
  rateValue: Type.Integer({ minimum: 1, maximum: 5 }),
  remarks: Type.String({ maxLength: 500, default: '' }),
});

export const CancelInput = Type.Object({
  orderNo: OrderNo,
  cancelReason: Type.String({ minLength: 1, maxLength: 200 }),
});

/** What both ways of ordering answer: the payment page's route data. */
export const PlacedOrder = Type.Object({ orderNo: Type.String(), amount: Type.Number(), orderTime: Type.String() });
export type PlacedOrder = Static<typeof PlacedOrder>;

/** The state an order reached, answered by the carrier's dev steps. */
export const OrderState = Type.Object({ orderNo: Type.String(), status: Type.Integer() });
