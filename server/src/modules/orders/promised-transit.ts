const hourMs = 60 * 60 * 1000;

/**
 * The hours a carrier promises to deliver in, read from its transit time text: the longer end of "2-3天", "1天",
 * "当天到达" (a day), "48小时"; undefined for a text that promises nothing readable.
 */
export function promisedHours(transTime: string): number | undefined {
  const text = transTime.trim();
  if (/^当[天日]/.test(text)) return 24;
  const days = /^(\d{1,2})(?:\s*[-~～至]\s*(\d{1,2}))?\s*天/.exec(text);
  if (days) return Number(days[2] ?? days[1]) * 24 || undefined;
  const hours = /^(\d{1,3})(?:\s*[-~～至]\s*(\d{1,3}))?\s*小时/.exec(text);
  if (hours) return Number(hours[2] ?? hours[1]) || undefined;
  return undefined;
}

/** The moment an order shipped at `shippedAt` is due by under its transit time text; null without a promise. */
export function deliveryDueAt(transTime: string, shippedAt: string): string | null {
  const hours = promisedHours(transTime);
  return hours === undefined ? null : new Date(Date.parse(shippedAt) + hours * hourMs).toISOString();
}
