const weekdays = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];
const serverTime = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

/** A date from a Date, ms since the epoch, or a text; server times "yyyy-MM-dd HH:mm:ss" read as local time on every browser. */
export function toDate(value: Date | number | string): Date {
  if (value instanceof Date) return new Date(value.getTime());
  if (typeof value === 'number') return new Date(value);
  const m = serverTime.exec(value.trim());
  if (!m) return new Date(value);
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** Formats a date in local time with a `UtilsConfigs.dateFormat` pattern; an invalid date gives "". */
export function formatDate(value: Date | number | string, pattern: string): string {
  const date = toDate(value);
  if (Number.isNaN(date.getTime())) return '';
  const parts: Record<string, string> = {
    yyyy: String(date.getFullYear()),
    MM: pad(date.getMonth() + 1),
    M: String(date.getMonth() + 1),
    dddd: weekdays[date.getDay()],
    dd: pad(date.getDate()),
    HH: pad(date.getHours()),
    mm: pad(date.getMinutes()),
    ss: pad(date.getSeconds()),
  };
  return pattern.replace(/yyyy|MM|M|dddd|dd|HH|mm|ss/g, (token) => parts[token]);
}
