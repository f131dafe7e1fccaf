/*
 * Checks the wording, rounding and side of a quote's standing, including the inputs that must give
 * none.
 */
import { describe, expect, it } from 'vitest';
import { quoteStanding } from './quoteStanding';

describe('a quote’s standing against the reference price', () => {
  // The middle is 1000, so every 10 yuan of difference is one percent: 920 is 80 below, hence 8%.
  const estimate = { estimateLow: 900, estimateHigh: 1100 };
  it.each<[unknown, object | undefined, string | undefined]>([
    [920, estimate, '低于参考价8%'],
    [1120, estimate, '高于参考价12%'],
    [1000, estimate, '与参考价持平'],
    [1004, estimate, '与参考价持平'],
    // Half a percent either way reads the same.
    [915, estimate, '低于参考价9%'],
    [1085, estimate, '高于参考价9%'],
    ['1500.00', { estimateLow: '1000', estimateHigh: '1000' }, '高于参考价50%'],
    [920, { estimateLow: 0, estimateHigh: 0 }, undefined],
    [920, { estimateLow: null, estimateHigh: null }, undefined],
    [920, {}, undefined],
    [920, undefined, undefined],
    [0, estimate, undefined],
    [null, estimate, undefined],
  ])('%s against %o: %s', (price, given, text) => {
    // `?.` turns a missing standing into undefined, which the rows without a usable price or
    // estimate expect.
    expect(quoteStanding(price, given)?.text).toBe(text);
  });

  it('says which side it is on', () => {
    expect([800, 1000, 1300].map((price) => quoteStanding(price, estimate)?.side)).toEqual(['below', 'level', 'above']);
  });
});
