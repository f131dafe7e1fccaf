/** The estimate a demand was posted with, in whole yuan; 0 when it had none. */
export interface StoredEstimate {
  estimateLow?: number | string | null;
  estimateHigh?: number | string | null;
}

const amount = (value: unknown): number => {
  const n = Number(value);
  return value === null || value === '' || !Number.isFinite(n) ? 0 : n;
};

/** A quote's standing: its text and which side of the reference it is on. */
export interface QuoteStanding {
  text: string;
  side: 'below' | 'above' | 'level';
}

/**
 * How a price stands against the middle of the stored estimate: "低于参考价8%", "高于参考价12%", "与参考价持平"; none
 * without an estimate or a price.
 */
export function quoteStanding(price: unknown, estimate: StoredEstimate | undefined): QuoteStanding | undefined {
  const low = amount(estimate?.estimateLow);
  const high = amount(estimate?.estimateHigh);
  const offered = amount(price);
  if (!(low > 0) || !(high > 0) || !(offered > 0)) return undefined;
  const mid = (low + high) / 2;
  // Rounded on the magnitude, so that 8.5 % below and above both read 9 %.
  const percent = Math.round((Math.abs(offered - mid) / mid) * 100);
  if (percent === 0) return { text: '与参考价持平', side: 'level' };
  return offered < mid
    ? { text: `低于参考价${percent}%`, side: 'below' }
    : { text: `高于参考价${percent}%`, side: 'above' };
}
