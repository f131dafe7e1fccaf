/*
 * Pins the countdown arithmetic with fixed times passed in, so no clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { countdownText, secondsUntil, waitingDeadline } from './countdown';

describe('the waiting count-down', () => {
  it.each([
    [0, '00分00秒'],
    [59, '00分59秒'],
    [61, '01分01秒'],
    [3599, '59分59秒'],
    // Above an hour the minutes run on: no hours are shown.
    [3725, '62分05秒'],
    [-5, '00分00秒'],
  ])('%i seconds read %s', (seconds, text) => {
    // For 3725, 62 full minutes take 3720 seconds and leave 5.
    expect(countdownText(seconds)).toBe(text);
  });

  it('counts to the time of the answer plus the seconds left, never below 0', () => {
    const deadline = waitingDeadline(90, 1_000_000);
    expect(deadline).toBe(1_090_000);
    expect(secondsUntil(deadline, 1_000_000)).toBe(90);
    // 999 ms are left, and rounding up shows them as 1 second.
    expect(secondsUntil(deadline, 1_089_001)).toBe(1);
    expect(secondsUntil(deadline, 1_090_000)).toBe(0);
    expect(secondsUntil(deadline, 2_000_000)).toBe(0);
    // A count that is not a number adds nothing, leaving the answer time 5.
    expect(waitingDeadline(Number.NaN, 5)).toBe(5);
  });
});
