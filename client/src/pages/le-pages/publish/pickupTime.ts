import { chinaClock, chinaMoment, formatDate } from '@/utils/dateFormat';

/** Month, day and hour as the time picker delivers them: two-digit texts. */
export interface PickedTime {
  month: string;
  day: string;
  hour: string;
}

/** Why a picked time is refused. */
export const pastTimeTip = '选择的时间不能早于当前时间';
export const noSuchDateTip = '选择的日期不存在，请重新选择';

const pad = (n: number): string => String(n).padStart(2, '0');
/** "yyyy-MM-dd HH点", the form's own text of a chosen time. */
const chosenText = /^(\d{4})-(\d{2})-(\d{2}) (\d{2})点$/;

/**
 * The chosen time of a picked month, day and hour, as "yyyy-MM-dd HH点", in China time. The picker has no year: a
 * month and day earlier than today's mean that day next year. Answers the tip instead when the date does not exist
 * in that year (31 February) or the picked hour is already over.
 */
export function chooseTime(picked: PickedTime, now: Date): { text: string } | { tip: string } {
  const month = Number(picked.month);
  const day = Number(picked.day);
  const hour = Number(picked.hour);
  const today = chinaClock(now);
  const passed = month < today.month || (month === today.month && day < today.day);
  const year = passed ? today.year + 1 : today.year;
  if (!chinaMoment(year, month, day, hour)) return { tip: noSuchDateTip };
  const text = `${year}-${pad(month)}-${pad(day)} ${pad(hour)}点`;
  if (hourIsOver(text, now)) return { tip: pastTimeTip };
  return { text };
}

/** The picked hour (China time) has ended before `now`; the current hour still counts as ahead. */
export function hourIsOver(chosen: string, now: Date): boolean {
  const m = chosenText.exec(chosen);
  if (!m) return false;
  const [, y, mo, d, h] = m.map(Number);
  const end = chinaMoment(y, mo, d, h, 59, 59);
  return end !== undefined && end.getTime() < now.getTime();
}

/** The time as the server takes it: "yyyy-MM-dd HH:00:00", or "" while none is chosen. */
export function serverTime(chosen: string): string {
  return chosen.replace('点', ':00:00');
}

/** What the picker opens on: the chosen time, else the current hour. */
export function pickerValue(chosen: string, now: Date): string[] {
  const m = chosenText.exec(chosen);
  if (m) return [m[2], m[3], m[4]];
  return formatDate(now, 'MM dd HH').split(' ');
}

const range = (from: number, to: number, unit: string) =>
  Array.from({ length: to - from + 1 }, (_, i) => {
    const value = pad(from + i);
    return { text: `${value}${unit}`, value };
  });

/** The picker's columns: month, day, hour. */
export const pickerColumns = [range(1, 12, '月'), range(1, 31, '日'), range(0, 23, '点')];
