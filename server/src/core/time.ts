const chinaOffsetMs = 8 * 60 * 60 * 1000;
const dayMs = 24 * 60 * 60 * 1000;

/** A moment as the app stores it, written by `toISOString()`: "2025-01-02T03:04:05.678Z". */
const storedMoment = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const twoDigits = Array.from({ length: 32 }, (_, n) => String(n).padStart(2, '0'));

/** A moment as the app shows it: "yyyy-MM-dd HH:mm:ss" in China time (UTC+8, no daylight saving). */
export function chinaTime(moment: Date | string): string {
  // Lists format a few times a row: a stored moment is shifted in its text, as the Date work cost ten
  // times as much. Past 16:00 UTC it falls on the next day, which only the end of a month needs a Date for.
  if (typeof moment === 'string' && storedMoment.test(moment)) {
    const hour = Number(moment.slice(11, 13)) + 8;
    if (hour < 24) return `${moment.slice(0, 10)} ${twoDigits[hour]}${moment.slice(13, 19)}`;
    const day = Number(moment.slice(8, 10));
    const nextDay =
      day < 28
        ? `${moment.slice(0, 8)}${twoDigits[day + 1]}`
        : new Date(Date.parse(moment.slice(0, 10)) + dayMs).toISOString().slice(0, 10);
    return `${nextDay} ${twoDigits[hour - 24]}${moment.slice(13, 19)}`;
  }
  const date = typeof moment === 'string' ? new Date(moment) : moment;
  return new Date(date.getTime() + chinaOffsetMs).toISOString().slice(0, 19).replace('T', ' ');
}

const chinaTimePattern = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Reads a "yyyy-MM-dd HH:mm:ss" China time; undefined when the text is not a real moment in that form. */
export function parseChinaTime(text: string): Date | undefined {
  const parts = chinaTimePattern.exec(text);
  if (!parts) return undefined;
  const [, y, mo, d, h, mi, s] = parts.map(Number);
  const date = new Date(Date.UTC(y, mo - 1, d, h, mi, s) - chinaOffsetMs);
  // Date.UTC rolls 2025-02-30 over to March; a rolled date is not the text that was given.
  return chinaTime(date) === text ? date : undefined;
}

/** The China-time date of a moment, "yyyy-MM-dd": the platform's day, whatever the server's zone. */
export function chinaDate(moment: Date | string): string {
  return chinaTime(moment).slice(0, 10);
}

/** The moment the China-time day of a moment began. */
export function chinaDayStart(moment: Date): Date {
  return parseChinaTime(`${chinaDate(moment)} 00:00:00`)!;
}
