import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

/**
 * 0 "待付款", 1 "待发货", 2 "待收货", 3 "待评价", 4 "已完成", 5 "已取消", 6 "待揽货", 7 "待接单".
 * A paid order goes 7 → 6 → 1 → 2 → 3 → 4; 0, 6 and 7 may be cancelled to 5.
 */
export type OrderStatus = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7;

/** 0 heavy goods by weight, 1 light goods by volume, 2 by piece. */
export type SettleType = 0 | 1 | 2;

export type PayChannel = 'wxpay' | 'alipay';

/** Where an order came from: a carrier's quote on a demand, or a priced special-line consignment. */
export type OrderSource = 'quote' | 'line';

/** The fields of a sender or receiver with contact (an `AddressDto`). */
export type AddressField =
  'province' | 'city' | 'country' | 'detailAddress' | 'latitude' | 'longitude' | 'contactName' | 'contactPhone';

/** An address copied into a row as `<prefix>Province` and so on, so later edits elsewhere do not change it. */
export type PrefixedAddress<Prefix extends string> = { [K in AddressField as `${Prefix}${Capitalize<K>}`]: string };

/** The goods of a consignment as the shipper described them. */
export interface GoodsColumns {
  goodsName: string;
  goodsNum: number;
  /** Kilograms or tonnes, as `goodsWeightUnit` says. */
  goodsWeight: number;
  /** "吨", "公斤" or empty. */
  goodsWeightUnit: string;
  /** Cubic metres. */
  goodsVolu: number;
  /** Length, width and height in centimetres joined by ","; empty when not given. */
  goodsSize: string;
  /** Photo addresses joined by ",". */
  goodsImg: string;
  tagsId: number;
  remarks: string;
}

/** The freight of a consignment in fen, as the server priced it. */
export interface PriceColumns {
  onlinePriceFen: number;
  pullPriceFen: number;
  sendPriceFen: number;
  totalFen: number;
  /** The charged weight, volume or count as display text, e.g. "1.5吨". */
  goodsWeightText: string;
}

/** A special-line consignment priced by the server, kept until it is ordered or expires. */
export interface LineProposalTable
  extends PrefixedAddress<'deliver'>, PrefixedAddress<'receive'>, GoodsColumns, PriceColumns {
  id: Generated<number>;
  shipperId: number;
  lineId: number;
  companyId: number;
  settleType: SettleType;
  createdAt: string;
  expiresAt: string;
}
export type LineProposal = Selectable<LineProposalTable>;
export type NewLineProposal = Insertable<LineProposalTable>;

/** An order: money in fen, times ISO-8601 UTC (null until the step happened). */
export interface OrderTable extends PrefixedAddress<'deliver'>, PrefixedAddress<'receive'>, GoodsColumns, PriceColumns {
  id: Generated<number>;
  /** "TV" + China time yyyyMMddHHmmss + 6 random digits. */
  orderNo: string;
  shipperId: number;
  companyId: number;
  source: OrderSource;
  /** Unique: a quote or a proposal becomes at most one order. */
  quoteId: number | null;
  proposalId: number | null;
  demandId: number | null;
  lineId: number | null;
  status: OrderStatus;
  /** 1 for special-line orders (contacts only), 0 for orders on a quote (full addresses). */
  isShelve: number;
  settleType: SettleType | null;
  /** Loading time of the demand, "yyyy-MM-dd HH:mm:ss" China time; empty when none. */
  pullTime: string;
  /** The chosen services as JSON `[{name, pullTime}]`. */
  servicesJson: string;
  /** The line's prices and texts when the order was made. */
  tonPriceFen: number;
  kgPriceFen: number;
  lightPriceFen: number;
  piecePriceFen: number;
  transTime: string;
  departNumber: string;
  startBranchId: number | null;
  endBranchId: number | null;
  payType: PayChannel | null;
  cancelReason: string;
  createdAt: string;
  paidAt: string | null;
  /** While in 7: the moment the order lapses unless the carrier accepts it. */
  acceptDeadline: string | null;
  acceptedAt: string | null;
  collectedAt: string | null;
  shippedAt: string | null;
  /** When the goods reached the receiver (the order stays 2 until the shipper confirms). */
  deliveredAt: Generated<string | null>;
  /** Addresses of the delivery's receipt pictures joined by ","; empty before delivery. */
  receiptImgs: Generated<string>;
  /** Set as it ships: the moment its transit time promised delivery by; null when it promised none. */
  deliveryDueAt: Generated<string | null>;
  receivedAt: string | null;
  ratedAt: string | null;
  cancelledAt: string | null;
  refundedAt: string | null;
  remindedAt: string | null;
}
export type Order = Selectable<OrderTable>;
export type NewOrder = Insertable<OrderTable>;
export type OrderUpdate = Updateable<OrderTable>;

/** prepared: handed to the app; paid: confirmed; closed: replaced by a newer one; refunded. */
export type PaymentStatus = 'prepared' | 'paid' | 'closed' | 'refunded';

/** A payment prepared for the sandbox cashier; the fields signed are kept so a confirmation can be checked. */
export interface PaymentTable {
  id: Generated<number>;
  orderId: number;
  payType: PayChannel;
  prepayId: string;
  amountFen: number;
  nonce: string;
  /** Seconds since the epoch, as signed. */
  timestamp: number;
  status: PaymentStatus;
  createdAt: string;
  confirmedAt: string | null;
  refundedAt: string | null;
}
export type Payment = Selectable<PaymentTable>;
export type NewPayment = Insertable<PaymentTable>;

/** The shipper's evaluation of an order's carrier; one per order. */
export interface RatingTable {
  id: Generated<number>;
  orderId: number;
  companyId: number;
  /** 0 to 5 stars. */
  rateValue: number;
  remarks: string;
  createdAt: string;
}
export type Rating = Selectable<RatingTable>;
export type NewRating = Insertable<RatingTable>;

/** How many orders a shipper has in a status; kept by triggers on `orders`, never written by the app. */
export interface OrderCountTable {
  shipperId: number;
  status: OrderStatus;
  total: number;
}

/** A carrier's record figures over its orders; kept by triggers on `orders`, never written by the app. */
export interface CarrierTallyTable {
  companyId: number;
  completed: number;
  promised: number;
  onTime: number;
  lapsed: number;
}

export interface OrderTables {
  lineProposals: LineProposalTable;
  orders: OrderTable;
  orderCounts: OrderCountTable;
  carrierTallies: CarrierTallyTable;
  payments: PaymentTable;
  ratings: RatingTable;
}
