/*
 * Runs the countdown on a fake clock to separate two things a real phone can pull apart: the ticks
 * of the timer and the time of day. Advancing the timers moves both, while setting the system time
 * moves the clock alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp } from '../../../test/appHarness';
import { buildPage } from '../../../test/pageHarness';
import { OrderCountdownComponent } from './OrderCountdownComponent';

beforeEach(() => {
  freshApp();
  // The clock starts at 1,000,000 ms, so each deadline below is that number plus the time left.
  vi.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => vi.useRealTimers());

const countdown = (deadline: number) => buildPage(OrderCountdownComponent, { props: { deadline } });

describe('OrderCountdownComponent', () => {
  it('counts down to its deadline and ends once at zero', () => {
    const { page, probe } = countdown(1_000_000 + 3_000);
    expect(page.text).toBe('00分03秒');
    vi.advanceTimersByTime(1_000);
    expect(page.text).toBe('00分02秒');
    // Five seconds pass with two left; the timer is cleared at zero, so `end` is emitted once.
    vi.advanceTimersByTime(5_000);
    expect(page.text).toBe('00分00秒');
    expect(probe.emitted).toEqual([{ event: 'end', args: [] }]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('after a sleep shows what is left by the clock, not by its ticks', () => {
    const { page, probe } = countdown(1_000_000 + 600_000);
    // The phone slept for five minutes: no tick ran, the clock went on.
    vi.setSystemTime(1_000_000 + 300_000);
    // The tick lands at 1,301,000 against a deadline of 1,600,000: 299 seconds, or 04分59秒.
    vi.advanceTimersByTime(1_000);
    expect(page.text).toBe('04分59秒');
    vi.setSystemTime(1_000_000 + 700_000);
    vi.advanceTimersByTime(1_000);
    expect(probe.emitted.map((e) => e.event)).toEqual(['end']);
  });

  it('never counts up for the same deadline, even when the clock is set back', () => {
    const { page } = countdown(1_000_000 + 60_000);
    vi.advanceTimersByTime(10_000);
    expect(page.text).toBe('00分50秒');
    vi.setSystemTime(1_000_000);
    // The clock now gives 59 seconds left, but the smaller value already shown, 50, is kept.
    vi.advanceTimersByTime(1_000);
    expect(page.text).toBe('00分50秒');
  });

  // NaN is caught by the finite check and the other two are clamped to 0, so `end` comes from the
  // first tick and no interval starts.
  it.each([0, -1_000, Number.NaN])('has lapsed at once for a deadline %d ms from now', (offset) => {
    const { page, probe } = countdown(1_000_000 + offset);
    expect(page.text).toBe('00分00秒');
    expect(probe.emitted.map((e) => e.event)).toEqual(['end']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops its timer when it is destroyed', () => {
    const { page } = countdown(1_000_000 + 60_000);
    page.disposed();
    expect(vi.getTimerCount()).toBe(0);
  });
});
