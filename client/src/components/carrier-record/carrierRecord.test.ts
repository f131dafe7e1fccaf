/*
 * Checks how a raw reply becomes a record and how that record reads as a summary line, card
 * figures, verification text and star bars. The full record is parsed once and shared by the
 * card's first test, while sparse replies are parsed where they are used.
 */
import { describe, expect, it } from 'vitest';
import { carrierRecordOf, recordFigures, recordSummaryText, starBars, verifiedText } from './carrierRecord';

const record = carrierRecordOf({
  completedOrders: 12,
  onTimeRate: 92,
  cancelRate: 3,
  rateCount: 9,
  rateDistribution: [0, 0, 1, 2, 6],
  memberSince: '2024-05-12',
  verified: [
    { item: '营业执照', time: '2026-03' },
    { item: '道路运输许可证', time: '2025-11' },
  ],
})!;

describe('the line under a quote’s carrier', () => {
  it.each<[unknown, string]>([
    [{ completedOrders: 12, onTimeRate: 92 }, '已完成12单 · 准时率92%'],
    [{ completedOrders: 5, onTimeRate: 100 }, '已完成5单 · 准时率100%'],
    [{ completedOrders: 4, onTimeRate: 100 }, '已完成4单 · 新入驻'],
    [{ completedOrders: 0, onTimeRate: null }, '已完成0单 · 新入驻'],
    // Enough orders, none with a promised time: no rate to show, and not new either.
    [{ completedOrders: 30, onTimeRate: null }, '已完成30单'],
    [{}, '已完成0单 · 新入驻'],
    [null, ''],
    [undefined, ''],
  ])('%o: %s', (summary, text) => {
    expect(recordSummaryText(summary as never)).toBe(text);
  });
});

describe('the record card', () => {
  it('lists the figures, what was checked and the stars from five down', () => {
    expect(recordFigures(record)).toEqual([
      { label: '已完成', value: '12单' },
      { label: '准时率', value: '92%' },
      { label: '取消率', value: '3%' },
    ]);
    expect(verifiedText(record)).toBe('已核验：营业执照 2026-03、道路运输许可证 2025-11');
    // The input counts run from one star up, so its last entry leads here. The largest count, 6,
    // is the full length: 2 of 6 rounds to 33 and 1 of 6 to 17.
    expect(starBars(record)).toEqual([
      { stars: 5, count: 6, share: 100 },
      { stars: 4, count: 2, share: 33 },
      { stars: 3, count: 1, share: 17 },
      { stars: 2, count: 0, share: 0 },
      { stars: 1, count: 0, share: 0 },
    ]);
  });

  it('a new carrier never offered an order, unchecked and unrated, reads without "undefined" or "NaN"', () => {
    const fresh = carrierRecordOf({ completedOrders: 0, onTimeRate: null, cancelRate: null, verified: null })!;
    expect(recordFigures(fresh).map((figure) => figure.value)).toEqual(['0单', '新入驻', '--']);
    // Twelve orders are past the limit of five, so a null rate reads '--' instead of new; a cancel
    // rate of 0 is a real figure and stays '0%'.
    const unpromised = carrierRecordOf({ completedOrders: 12, onTimeRate: null, cancelRate: 0 })!;
    expect(recordFigures(unpromised).map((figure) => figure.value)).toEqual(['12单', '--', '0%']);
    expect(verifiedText(fresh)).toBe('');
    // With no ratings the largest count is 0, and the share must be 0 instead of the NaN of 0 / 0.
    expect(starBars(fresh).map((bar) => [bar.count, bar.share])).toEqual(Array(5).fill([0, 0]));
    expect(fresh.memberSince).toBe('');
    expect(carrierRecordOf(null)).toBeUndefined();
  });
});
