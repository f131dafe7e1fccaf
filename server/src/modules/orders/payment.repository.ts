import type { Db } from '../../db/database';
import type { NewPayment, PaymentStatus } from '../../db/schema';

export async function insertPayment(db: Db, payment: NewPayment): Promise<void> {
  await db.insertInto('payments').values(payment).execute();
}

/** A payment with the order it pays, by the prepay id the cashier holds. */
export function findPaymentByPrepayId(db: Db, prepayId: string) {
  return db
    .selectFrom('payments')
    .innerJoin('orders', 'orders.id', 'payments.orderId')
    .selectAll('payments')
    .select(['orders.orderNo', 'orders.shipperId'])
    .where('payments.prepayId', '=', prepayId)
    .executeTakeFirst();
}
export type PaymentWithOrder = NonNullable<Awaited<ReturnType<typeof findPaymentByPrepayId>>>;

/** Moves a payment on only from the status it was read in; answers whether it did. */
export async function updatePaymentInStatus(
  db: Db,
  id: number,
  from: PaymentStatus,
  set: { status: PaymentStatus; confirmedAt?: string },
): Promise<boolean> {
  const result = await db
    .updateTable('payments')
    .set(set)
    .where('id', '=', id)
    .where('status', '=', from)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Closes the orders' payments still waiting at the cashier, so only a newer one (or none) can be paid. */
export async function closePreparedPayments(db: Db, orderIds: number[]): Promise<void> {
  await db
    .updateTable('payments')
    .set({ status: 'closed' })
    .where('orderId', 'in', orderIds)
    .where('status', '=', 'prepared')
    .execute();
}

/** Marks the orders' paid payments refunded. */
export async function refundPaidPayments(db: Db, orderIds: number[], now: string): Promise<void> {
  await db
    .updateTable('payments')
    .set({ status: 'refunded', refundedAt: now })
    .where('orderId', 'in', orderIds)
    .where('status', '=', 'paid')
    .execute();
}
