/** Fen (integer hundredths) to yuan for a reply. */
export function yuan(fen: number): number {
  return Math.round(fen) / 100;
}

/** Yuan from a request to fen, rounded to the nearest fen. */
export function fen(yuanAmount: number): number {
  return Math.round(yuanAmount * 100);
}
