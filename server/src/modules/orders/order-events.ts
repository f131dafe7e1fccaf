import { EventEmitter } from 'node:events';
import type { OrderStatus } from '../../db/schema';

/** What happened to an order, for listeners outside the request (the carrier simulator, live tracking). */
export interface OrderEventMap {
  /** The order was paid and now waits for its carrier to accept it. */
  paid: [{ orderId: number; orderNo: string }];
  /** The order reached a new status, by anyone's move. */
  moved: [{ orderNo: string; status: OrderStatus }];
}

/** The order domain's events; emitted only after the change is committed. */
export type OrderEvents = EventEmitter<OrderEventMap>;

/** A fresh emitter, one per app. */
export function createOrderEvents(): OrderEvents {
  return new EventEmitter<OrderEventMap>();
}
