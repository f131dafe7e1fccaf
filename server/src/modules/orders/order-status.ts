import type { OrderStatus } from '../../db/schema';

/** The order status codes by name, so rules read as words. */
export const OrderStatuses = {
  unpaid: 0,
  toShip: 1,
  toReceive: 2,
  toRate: 3,
  done: 4,
  cancelled: 5,
  toCollect: 6,
  toAccept: 7,
} as const satisfies Record<string, OrderStatus>;

const statusTexts: Record<OrderStatus, string> = {
  0: '待付款',
  1: '待发货',
  2: '待收货',
  3: '待评价',
  4: '已完成',
  5: '已取消',
  6: '待揽货',
  7: '待接单',
};

/** The status as the order detail shows it. */
export function statusText(status: OrderStatus): string {
  return statusTexts[status];
}
