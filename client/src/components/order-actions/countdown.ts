/** The moment an unaccepted order lapses: the time of the answer plus the seconds it had left then. */
export function waitingDeadline(secondsLeft: number, answeredAt: number = Date.now()): number {
  return answeredAt + (Number.isFinite(secondsLeft) ? secondsLeft : 0) * 1000;
}

/** Whole seconds left until `deadline` (ms since the epoch), 0 once it has passed. */
export function secondsUntil(deadline: number, now: number = Date.now()): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000));
}

/** "mm分ss秒": minutes and seconds only, so above an hour the minutes run past 60. */
export function countdownText(seconds: number): string {
  const left = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(left / 60))}分${two(left % 60)}秒`;
}
