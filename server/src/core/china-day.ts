import { chinaTime, parseChinaTime } from './time';

/** The China-time date of a moment, "yyyy-MM-dd": the platform's day, whatever the server's zone. */
export function chinaDate(moment: Date | string): string {
  return chinaTime(moment).slice(0, 10);
}

/** The moment the China-time day of a moment began. */
export function chinaDayStart(moment: Date): Date {
  return parseChinaTime(`${chinaDate(moment)} 00:00:00`)!;
}
