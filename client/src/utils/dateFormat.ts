const weekdays = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];
const serverTime = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

/** The platform lives in China time, UTC+8 all year, whatever zone the phone is set to. */
const chinaOffsetMs = 8 * 3_600_000;

/** A moment's China wall clock. */
export interface ChinaClock {
  year: number;
  /** 1–12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** 0 for Sunday. */
  weekday: number;
}

/** The China wall clock of a moment. */
export function chinaClock(moment: Date | number): ChinaClock {
  const shifted = new Date(new Date(moment).getTime() + chinaOffsetMs);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    second: shifted.getUTCSeconds(),
    weekday: shifted.getUTCDay(),
  };
}

/**
 * The moment of a China wall-clock time (month 1–12), or undefined when no such time exists (31 February,
 * hour 24): out-of-range parts are refused, not carried into the next day or month.
 */
export function chinaMoment(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): Date | undefined {
  const moment = new Date(Date.UTC(year, month - 1, day, hour, minute, second) - chinaOffsetMs);
  const clock = chinaClock(moment);
  const exact =
    clock.year === year &&
    clock.month === month &&
    clock.day === day &&
    clock.hour === hour &&
    clock.minute === minute &&
    clock.second === second;
  return exact ? moment : undefined;
}

/** A date from a Date, ms since the epoch, or a text; server times "yyyy-MM-dd HH:mm:ss" are China time. */
export function toDate(value: Date | number | string): Date {
  if (value instanceof Date) return new Date(value.getTime());
  if (typeof value === 'number') return new Date(value);
  const m = serverTime.exec(value.trim());
  if (!m) return new Date(value);
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  return chinaMoment(Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s)) ?? new Date(Number.NaN);
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** Formats a date in China time with a `UtilsConfigs.dateFormat` pattern; an invalid date gives "". */
export function formatDate(value: Date | number | string, pattern: string): string {
  const date = toDate(value);
  if (Number.isNaN(date.getTime())) return '';
  const clock = chinaClock(date);
  const parts: Record<string, string> = {
    yyyy: String(clock.year),
    MM: pad(clock.month),
    M: String(clock.month),
    dddd: weekdays[clock.weekday],
    dd: pad(clock.day),
    d: String(clock.day),
    HH: pad(clock.hour),
    mm: pad(clock.minute),
    ss: pad(clock.second),
  };
  return pattern.replace(/yyyy|MM|M|dddd|dd|d|HH|mm|ss/g, (token) => parts[token]);
}
