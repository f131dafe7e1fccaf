/*
 * Checks the guards a page puts around actions, answers, timers and displayed values. Answers are
 * delivered by hand and timers run on a fake clock, so each test sets the exact order of events
 * instead of waiting for it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceOperation } from '@/services/ServiceOperation';
import { InFlight, LatestAnswer, PageTimers, shown } from './pageGuards';

/** An operation answered by hand, to play answers out of order. */
function manual<R>() {
  // Holds the deliver callbacks; calling `pending[0]` is the moment the answer arrives.
  const pending: ((r: R) => void)[] = [];
  return { operation: new ServiceOperation<R>((deliver) => pending.push(deliver)), pending };
}

describe('InFlight', () => {
  it('runs a second start only after the first is done', () => {
    const flight = new InFlight();
    const runs: (() => void)[] = [];
    expect(flight.run('pay', (done) => runs.push(done))).toBe(true);
    expect(flight.run('pay', (done) => runs.push(done))).toBe(false);
    expect(flight.run('other', () => undefined)).toBe(true);
    expect(runs).toHaveLength(1);
    // `done` may be called twice: the first call frees the key, the second does nothing.
    runs[0]();
    runs[0]();
    expect(flight.has('pay')).toBe(false);
    expect(flight.run('pay', (done) => runs.push(done))).toBe(true);
  });
});

describe('LatestAnswer', () => {
  it('drops an older answer that arrives after a newer request', () => {
    const latest = new LatestAnswer();
    const got: string[] = [];
    const first = manual<string>();
    const second = manual<string>();
    latest.take('lines', first.operation, (r) => got.push(r));
    latest.take('lines', second.operation, (r) => got.push(r));
    // The two requests hold tickets 1 and 2 under the same key. 'old' arrives with ticket 1 while
    // 2 is current, so it is dropped.
    second.pending[0]('new');
    first.pending[0]('old');
    expect(got).toEqual(['new']);
  });

  it('drops every answer on its way once dropped', () => {
    const latest = new LatestAnswer();
    const got: string[] = [];
    const one = manual<string>();
    latest.take('lines', one.operation, (r) => got.push(r));
    latest.drop('lines');
    one.pending[0]('late');
    expect(got).toEqual([]);
  });
});

describe('PageTimers', () => {
  afterEach(() => vi.useRealTimers());

  it('stops every timer of the page', () => {
    vi.useFakeTimers();
    const timers = new PageTimers();
    const ran: string[] = [];
    timers.timeout(() => ran.push('timeout'), 100);
    timers.interval(() => ran.push('tick'), 50);
    // At 60 ms the interval has ticked once, at 50, and the timeout due at 100 is still waiting.
    // The next 1000 ms would run either one if it had survived.
    vi.advanceTimersByTime(60);
    timers.stopAll();
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['tick']);
  });
});

describe('shown', () => {
  it.each([
    [undefined, '--'],
    [null, '--'],
    ['', '--'],
    [Number.NaN, '--'],
    [Number.POSITIVE_INFINITY, '--'],
    ['undefined', '--'],
    [0, '0'],
    ['12.5', '12.5'],
  ])('shows %s as %s', (value, text) => {
    expect(shown(value)).toBe(text);
  });
});
