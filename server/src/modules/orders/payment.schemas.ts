import { Type, type Static } from '@fastify/type-provider-typebox';
import { OrderNo } from './order.schemas';

const Channel = Type.Union([Type.Literal('wxpay'), Type.Literal('alipay')]);
const PrepayId = Type.String({ minLength: 1, maxLength: 64, pattern: '^[0-9a-f]+$' });

/** payType 0 is WeChat Pay, 1 Alipay. */
export const PayInput = Type.Object({ orderNo: OrderNo, payType: Type.Integer({ minimum: 0, maximum: 1 }) });

/** The prepared payment handed unchanged to the app's payment service. */
export const PreparedPayment = Type.Object({
  channel: Channel,
  prepayId: Type.String(),
  orderNo: Type.String(),
  amount: Type.Number(),
  nonce: Type.String(),
  timestamp: Type.Integer(),
  sign: Type.String(),
});
export type PreparedPayment = Static<typeof PreparedPayment>;

/** The sandbox cashier sends back what it was given; only the prepay id and the signature are read. */
export const ConfirmInput = Type.Object({
  prepayId: PrepayId,
  sign: Type.String({ minLength: 64, maxLength: 64, pattern: '^[0-9a-f]+$' }),
});

export const PrepayIdQuery = Type.Object({ prepayId: PrepayId });

const PaymentStatus = Type.Union([
  Type.Literal('prepared'),
  Type.Literal('paid'),
  Type.Literal('closed'),
  Type.Literal('refunded'),
]);

export const PaymentView = Type.Object({
  channel: Channel,
  prepayId: Type.String(),
  orderNo: Type.String(),
  amount: Type.Number(),
  status: PaymentStatus,
});
export type PaymentView = Static<typeof PaymentView>;

export const PaymentResult = Type.Object({
  orderNo: Type.String(),
  prepayId: Type.String(),
  amount: Type.Number(),
  status: PaymentStatus,
  payTime: Type.String(),
});
export type PaymentResult = Static<typeof PaymentResult>;
