/*
 * Checks the conversion between moments and China wall-clock text, eight hours ahead of UTC, with
 * a table for showing and a shorter test for reading back.
 */
import { describe, expect, it } from 'vitest';
import { chinaTime, parseChinaTime } from '../src/core/time';

describe('China time', () => {
  it.each([
    ['a stored moment early in the UTC day', '2025-03-18T00:00:00.000Z', '2025-03-18 08:00:00'],
    ['the last second before China turns the date', '2025-03-18T15:59:59.999Z', '2025-03-18 23:59:59'],
    ['the first moment of the next China day', '2025-03-18T16:00:00.000Z', '2025-03-19 00:00:00'],
    ['an evening in UTC on the 27th', '2025-03-27T20:15:30.000Z', '2025-03-28 04:15:30'],
    ['the end of February', '2025-02-28T17:00:00.000Z', '2025-03-01 01:00:00'],
    ['the end of February in a leap year', '2024-02-28T17:00:00.000Z', '2024-02-29 01:00:00'],
    ['the leap day itself', '2024-02-29T23:59:59.000Z', '2024-03-01 07:59:59'],
    ['the end of a 30-day month', '2025-04-30T16:30:00.000Z', '2025-05-01 00:30:00'],
    ['the end of the year', '2025-12-31T18:00:00.000Z', '2026-01-01 02:00:00'],
    ['text in another form', '2025-12-31T18:00:00Z', '2026-01-01 02:00:00'],
    ['text with its own offset', '2025-12-31T18:00:00+08:00', '2025-12-31 18:00:00'],
    ['a Date', new Date('2025-12-31T18:00:00.000Z'), '2026-01-01 02:00:00'],
  ])('shows %s', (_name, moment, shown) => {
    // Milliseconds are cut off, not rounded: 15:59:59.999Z still shows 23:59:59. An offset in the
    // text counts, so 18:00:00+08:00 is 10:00Z and shows as 18:00:00 again.
    expect(chinaTime(moment)).toBe(shown);
  });

  it('reads back what it shows, and refuses a day that does not exist', () => {
    expect(parseChinaTime('2026-01-01 02:00:00')?.toISOString()).toBe('2025-12-31T18:00:00.000Z');
    // 2025 is not a leap year. The parser has to answer undefined here instead of rolling over to
    // 1 March, as plain Date arithmetic would.
    expect(parseChinaTime('2025-02-29 08:00:00')).toBeUndefined();
  });
});
