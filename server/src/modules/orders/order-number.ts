import { randomInt } from 'node:crypto';
import { chinaTime } from '../../core/time';

/** A new order number: "TV", the China time to the second and six random digits, so numbers cannot be guessed in turn. */
export function newOrderNo(now: Date): string {
  const stamp = chinaTime(now).replace(/\D/g, '');
  return `TV${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}
