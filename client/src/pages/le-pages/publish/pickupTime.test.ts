/*
 * Checks how a picked month, day and hour become the form's text, and how that text is then
 * judged, sent and shown again. Every case passes its own `now`, so no result depends on the real
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { chooseTime, hourIsOver, noSuchDateTip, pastTimeTip, pickerValue, serverTime } from './pickupTime';

// 24 December 2026, 15:20 China time.
const christmasEve = new Date('2026-12-24T15:20:00+08:00');

describe('chooseTime', () => {
  // Only month and day decide the year: 23 December lies before the 24th and rolls to 2027, while
  // 14点 today stays in 2026 and is refused. The date is checked after the year is chosen, so 29
  // February is tried in 2027 and fails.
  it.each([
    ['the current hour', ['12', '24', '15'], { text: '2026-12-24 15点' }],
    ['a later hour today', ['12', '24', '16'], { text: '2026-12-24 16点' }],
    ['an earlier hour today', ['12', '24', '14'], { tip: pastTimeTip }],
    ['a later day this year', ['12', '31', '00'], { text: '2026-12-31 00点' }],
    ['a day of January: next year', ['01', '03', '09'], { text: '2027-01-03 09点' }],
    ['an earlier day of December: next year', ['12', '23', '09'], { text: '2027-12-23 09点' }],
    ['31 February', ['02', '31', '09'], { tip: noSuchDateTip }],
    ['29 February of a year that has none', ['02', '29', '09'], { tip: noSuchDateTip }],
  ])('%s', (_, [month, day, hour], expected) => {
    expect(chooseTime({ month, day, hour }, christmasEve)).toEqual(expected);
  });

  // February lies before June, so the year becomes 2028, which has the day.
  it('29 February in a leap year', () => {
    expect(chooseTime({ month: '02', day: '29', hour: '08' }, new Date('2027-06-01T00:00:00+08:00'))).toEqual({
      text: '2028-02-29 08点',
    });
  });
});

describe('the chosen text', () => {
  it('is over once its hour has ended', () => {
    // 15点 lasts until 15:59:59, so at 15:20 it still counts; 14点 ended at 14:59:59.
    expect(hourIsOver('2026-12-24 15点', christmasEve)).toBe(false);
    expect(hourIsOver('2026-12-24 14点', christmasEve)).toBe(true);
    // Empty text doesn't match the pattern and is never over, so a caller must check for a missing
    // time itself.
    expect(hourIsOver('', christmasEve)).toBe(false);
  });

  it('goes to the server on the hour, and opens the picker on itself', () => {
    expect(serverTime('2027-03-07 09点')).toBe('2027-03-07 09:00:00');
    expect(serverTime('')).toBe('');
    expect(pickerValue('2027-03-07 09点', christmasEve)).toEqual(['03', '07', '09']);
    expect(pickerValue('', christmasEve)).toEqual(['12', '24', '15']);
  });
});
