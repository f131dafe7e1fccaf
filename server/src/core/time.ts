const chinaOffsetMs = 8 * 60 * 60 * 1000;

/** A moment as the app shows it: "yyyy-MM-dd HH:mm:ss" in China time (UTC+8, no daylight saving). */
export function chinaTime(moment: Date | string): string {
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
