/*
 * Checks the China-time helpers with the process time zone switched to each of four zones in turn,
 * then which calendar parts chinaMoment accepts. The shared instant is 16:30 UTC on the 24th, so a
 * helper that read the local clock would show a different hour in three of the four zones, and in
 * two of them a different day.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseTime, hourIsOver, pickerValue } from '@/pages/le-pages/publish/pickupTime';
import { chinaMoment, formatDate, toDate } from './dateFormat';
import { UiUtils } from './UiUtils';

// 25 December 2026, 00:30 in China: still the 24th in Los Angeles, already the 25th in Kiritimati (UTC+14).
const justAfterMidnight = new Date('2026-12-25T00:30:00+08:00');

describe.each(['Asia/Shanghai', 'America/Los_Angeles', 'Pacific/Kiritimati', 'UTC'])('a phone set to %s', (zone) => {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  it('reads the server’s times as China time and shows every time in it', () => {
    expect(toDate('2026-12-24 20:31:05').toISOString()).toBe('2026-12-24T12:31:05.000Z');
    expect(formatDate(justAfterMidnight, 'yyyy-MM-dd HH:mm:ss dddd')).toBe('2026-12-25 00:30:00 星期五');
    expect(formatDate('2026-12-24 20:31:05', 'MM月dd日 HH:mm')).toBe('12月24日 20:31');
    // 23:00 in China is already 05:00 on 3 March in Kiritimati, so a local reading would give
    // 2022/3/3 there.
    expect(UiUtils.friendlyDateStr(new Date('2022-03-02T23:00:00+08:00').getTime())).toBe('2022/3/2');
  });

  it('reckons the picker’s now, its year rule and the hour that is over in China time', () => {
    expect(pickerValue('', justAfterMidnight)).toEqual(['12', '25', '00']);
    expect(chooseTime({ month: '12', day: '25', hour: '00' }, justAfterMidnight)).toEqual({ text: '2026-12-25 00点' });
    // The 24th is over in China, though not yet on the phone's clock in the west.
    expect(chooseTime({ month: '12', day: '24', hour: '09' }, justAfterMidnight)).toEqual({ text: '2027-12-24 09点' });
    // Hour 23 ended half an hour before the shared instant, while hour 00 still has half an hour
    // to run.
    expect(hourIsOver('2026-12-24 23点', justAfterMidnight)).toBe(true);
    expect(hourIsOver('2026-12-25 00点', justAfterMidnight)).toBe(false);
  });
});

// Date.UTC would carry 29 February 2026 into 1 March and hour 24 into the next day; the comparison
// of parts turns both into undefined.
describe('chinaMoment', () => {
  it.each([
    [[2026, 2, 29, 9], undefined],
    [[2028, 2, 29, 9], '2028-02-29T01:00:00.000Z'],
    [[2026, 12, 31, 24], undefined],
    [[2026, 1, 1, 0], '2025-12-31T16:00:00.000Z'],
  ] as const)('%j is %s', (parts, expected) => {
    expect(chinaMoment(...(parts as unknown as [number, number, number, number]))?.toISOString()).toBe(expected);
  });
});
