import { randomBytes } from 'node:crypto';
import type { Clock } from '../../core/clock';
import { BadRequestError, NotFoundError } from '../../core/errors';
import { yuan } from '../../core/money';
import type { Db } from '../../db/database';
import type { PayChannel } from '../../db/schema';
import type { OrderEvents } from './order-events';
import { findOrderById, findOwnOrder } from './order.repository';
import { payOrder } from './order-moves';
import { OrderStatuses as S } from './order-status';
import { timeText } from './order-view';
import {
  closePreparedPayments,
  findPaymentByPrepayId,
  insertPayment,
  updatePaymentInStatus,
  type PaymentWithOrder,
} from './payment.repository';
import type { PaymentResult, PaymentView, PreparedPayment } from './payment.schemas';
import { isPaymentSign, signPayment, type SignedFields } from './payment-sign';

/** The app's pay types by their code: 0 WeChat Pay, 1 Alipay. */
const channels: readonly PayChannel[] = ['wxpay', 'alipay'];

const expiredPayment = '该支付单已失效，请重新发起支付';

function signedFields(payment: PaymentWithOrder): SignedFields {
  return {
    channel: payment.payType,
    prepayId: payment.prepayId,
    orderNo: payment.orderNo,
    amount: yuan(payment.amountFen),
    nonce: payment.nonce,
    timestamp: payment.timestamp,
  };
}

/** Prepares payments for the app's payment service and confirms them in the sandbox cashier. */
export class PaymentService {
  constructor(
    private readonly clock: Clock,
    private readonly secret: string,
    private readonly acceptMinutes: number,
    private readonly events: OrderEvents,
  ) {}

  /** A signed payment for an unpaid order; it replaces any the order had waiting at the cashier. */
  async prepare(db: Db, shipperId: number, orderNo: string, payType: number): Promise<PreparedPayment> {
    const order = await findOwnOrder(db, shipperId, orderNo);
    if (!order) throw new NotFoundError('订单不存在');
    if (order.status !== S.unpaid) throw new BadRequestError('当前订单状态不能支付');
    const now = this.clock.now();
    const fields: SignedFields = {
      channel: channels[payType],
      prepayId: randomBytes(16).toString('hex'),
      orderNo: order.orderNo,
      amount: yuan(order.totalFen),
      nonce: randomBytes(12).toString('hex'),
      timestamp: Math.floor(now.getTime() / 1000),
    };
    await db.transaction().execute(async (trx) => {
      await closePreparedPayments(trx, [order.id]);
      await insertPayment(trx, {
        orderId: order.id,
        payType: fields.channel,
        prepayId: fields.prepayId,
        amountFen: order.totalFen,
        nonce: fields.nonce,
        timestamp: fields.timestamp,
        status: 'prepared',
        createdAt: now.toISOString(),
      });
    });
    return { ...fields, sign: signPayment(this.secret, fields) };
  }

  /** A prepared payment of the shipper's, for the sandbox cashier to show. */
  async view(db: Db, shipperId: number, prepayId: string): Promise<PaymentView> {
    const payment = await this.ownPayment(db, shipperId, prepayId);
    return {
      channel: payment.payType,
      prepayId: payment.prepayId,
      orderNo: payment.orderNo,
      amount: yuan(payment.amountFen),
      status: payment.status,
    };
  }

  /**
   * The shipper paid in the sandbox cashier: checks the signature and moves the order on to wait for
   * its carrier. Confirming a payment that is already paid answers the same success again.
   */
  async confirm(db: Db, shipperId: number, prepayId: string, sign: string): Promise<PaymentResult> {
    const payment = await this.ownPayment(db, shipperId, prepayId);
    if (!isPaymentSign(this.secret, signedFields(payment), sign)) throw new BadRequestError('支付签名无效');
    if (payment.status === 'closed') throw new BadRequestError(expiredPayment);
    if (payment.status !== 'prepared') return this.result(payment);

    const order = await findOrderById(db, payment.orderId);
    if (!order) throw new NotFoundError('订单不存在');
    const now = this.clock.now();
    const deadline = new Date(now.getTime() + this.acceptMinutes * 60_000).toISOString();
    try {
      await db.transaction().execute(async (trx) => {
        const confirmed = await updatePaymentInStatus(trx, payment.id, 'prepared', {
          status: 'paid',
          confirmedAt: now.toISOString(),
        });
        if (!confirmed) throw new BadRequestError(expiredPayment);
        await payOrder(trx, order, now.toISOString(), payment.payType, deadline);
        // A payment prepared for the other channel can no longer pay this order.
        await closePreparedPayments(trx, [order.id]);
      });
    } catch (error) {
      // A second confirmation racing this one has paid it: that is the same success.
      const current = await findPaymentByPrepayId(db, prepayId);
      if (current?.status === 'paid') return this.result(current);
      throw error;
    }
    this.events.emit('paid', { orderId: order.id, orderNo: order.orderNo });
    this.events.emit('moved', { orderNo: order.orderNo, status: S.toAccept });
    return this.result((await findPaymentByPrepayId(db, prepayId))!);
  }

  private async ownPayment(db: Db, shipperId: number, prepayId: string): Promise<PaymentWithOrder> {
    const payment = await findPaymentByPrepayId(db, prepayId);
    if (!payment || payment.shipperId !== shipperId) throw new NotFoundError('支付单不存在');
    return payment;
  }

  private result(payment: PaymentWithOrder): PaymentResult {
    return {
      orderNo: payment.orderNo,
      prepayId: payment.prepayId,
      amount: yuan(payment.amountFen),
      status: payment.status,
      payTime: timeText(payment.confirmedAt),
    };
  }
}
