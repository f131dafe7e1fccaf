import { ruler } from '@/utils/ruler';
import type { GoodsDimension } from './goodsRecords';

/**
 * The estimated volume in cubic metres with two decimals, from length, width and height in centimetres; "" while a
 * dimension is missing or not an amount, and when one side of 0 stands beside others that are not (no such goods).
 * Three sides of 0 say no volume was measured: 0.00.
 */
export function estimateVolume({ c, k, g }: GoodsDimension): string {
  if (![c, k, g].every((side) => ruler.amount(side))) return '';
  if ([c, k, g].every((side) => Number(side) === 0)) return '0.00';
  // In hundredths of a cubic metre, so that rounding works on whole numbers.
  const hundredths = (Number(c) * Number(k) * Number(g)) / 10_000;
  if (hundredths === 0) return '';
  // Small goods show the least volume that can be written, never 0.00.
  return (Math.max(1, Math.round(hundredths)) / 100).toFixed(2);
}
