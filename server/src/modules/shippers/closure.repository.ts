import type { Db } from '../../db/database';
import type { OrderStatus } from '../../db/schema';
import { OrderStatuses as S } from '../orders/order-status';

/** Paid orders still on their way: the carrier has the money and the goods are not yet received. */
const ordersInProgress: readonly OrderStatus[] = [S.toAccept, S.toCollect, S.toShip, S.toReceive];

/** Whether the shipper has an order that is paid and not finished. */
export async function hasOrderInProgress(db: Db, shipperId: number): Promise<boolean> {
  const row = await db
    .selectFrom('orders')
    .select('id')
    .where('shipperId', '=', shipperId)
    .where('status', 'in', ordersInProgress)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

export async function findUnpaidOrderIds(db: Db, shipperId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('orders')
    .select('id')
    .where('shipperId', '=', shipperId)
    .where('status', '=', S.unpaid)
    .execute();
  return rows.map((row) => row.id);
}

/** Cancels the shipper's unpaid orders, so that none can be paid later. */
export async function cancelUnpaidOrders(db: Db, shipperId: number, now: string, reason: string): Promise<void> {
  await db
    .updateTable('orders')
    .set({ status: S.cancelled, cancelReason: reason, cancelledAt: now })
    .where('shipperId', '=', shipperId)
    .where('status', '=', S.unpaid)
    .execute();
}

/**
 * Deletes what only the shipper had use for: the address book, partners, company views, notices, feedback, the kept
 * replies of repeated posts, and the
 * demands and priced proposals no order was made of (quotes go with their demand). Orders, their
 * payments and ratings, and the demands and proposals they were made of, stay.
 */
export async function deletePersonalRows(db: Db, shipperId: number): Promise<void> {
  await db.deleteFrom('addresses').where('shipperId', '=', shipperId).execute();
  await db.deleteFrom('coopCompanies').where('shipperId', '=', shipperId).execute();
  await db.deleteFrom('companyViews').where('shipperId', '=', shipperId).execute();
  await db.deleteFrom('noticeReads').where('shipperId', '=', shipperId).execute();
  await db.deleteFrom('notices').where('shipperId', '=', shipperId).execute();
  await db.deleteFrom('feedback').where('shipperId', '=', shipperId).execute();
  await db.deleteFrom('idempotentRequests').where('shipperId', '=', shipperId).execute();
  await db
    .deleteFrom('demands')
    .where('shipperId', '=', shipperId)
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('orders').select('orders.id').whereRef('orders.demandId', '=', 'demands.id'))),
    )
    .execute();
  await db
    .deleteFrom('lineProposals')
    .where('shipperId', '=', shipperId)
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('orders').select('orders.id').whereRef('orders.proposalId', '=', 'lineProposals.id'))),
    )
    .execute();
}

/**
 * Blanks the shipper's row and gives it a phone no one can sign in with, so the phone starts a new
 * account; answers false when there is no such open account.
 */
export async function anonymiseShipper(db: Db, shipperId: number, now: string): Promise<boolean> {
  const result = await db
    .updateTable('shippers')
    .set({
      phone: `closed:${shipperId}`,
      name: '已注销用户',
      headImg: '',
      gender: null,
      birthday: '',
      identity: 0,
      province: '',
      city: '',
      country: '',
      address: '',
      msgWarn: 0,
      updatedAt: now,
      closedAt: now,
    })
    .where('id', '=', shipperId)
    .where('closedAt', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
