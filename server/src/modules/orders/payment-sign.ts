import { createHmac, timingSafeEqual } from 'node:crypto';
import type { PayChannel } from '../../db/schema';

/** The fields of a prepared payment that its signature covers. */
export interface SignedFields {
  channel: PayChannel;
  prepayId: string;
  orderNo: string;
  /** Yuan, as the app shows it. */
  amount: number;
  nonce: string;
  /** Seconds since the epoch. */
  timestamp: number;
}

function canonical(fields: SignedFields): string {
  return [
    `amount=${fields.amount}`,
    `channel=${fields.channel}`,
    `nonce=${fields.nonce}`,
    `orderNo=${fields.orderNo}`,
    `prepayId=${fields.prepayId}`,
    `timestamp=${fields.timestamp}`,
  ].join('&');
}

/** HMAC-SHA256 of the fields under the sandbox's key, as lowercase hex. */
export function signPayment(secret: string, fields: SignedFields): string {
  return createHmac('sha256', secret).update(canonical(fields)).digest('hex');
}

/** Whether `sign` is the signature of the fields, compared in constant time. */
export function isPaymentSign(secret: string, fields: SignedFields, sign: string): boolean {
  const expected = Buffer.from(signPayment(secret, fields), 'hex');
  const given = Buffer.from(sign, 'hex');
  return given.length === expected.length && timingSafeEqual(given, expected);
}
