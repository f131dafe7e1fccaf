/** A carrier's record as the server computes it from the platform's own orders. */
export interface CarrierRecord {
  completedOrders: number;
  /** Whole percent; null under five orders with a promised transit time. */
  onTimeRate: number | null;
  /** Whole percent; null when the carrier was never offered an order. */
  cancelRate: number | null;
  rateCount: number;
  /** Counts of one to five stars. */
  rateDistribution: number[];
  /** "YYYY-MM-DD". */
  memberSince: string;
  verified: { item: string; time: string }[];
}

/** What a quote carries of its carrier's record. */
export type RecordSummary = Pick<CarrierRecord, 'completedOrders' | 'onTimeRate'>;

/** Below this many finished orders a carrier is new, whatever its rate. */
const newcomerOrders = 5;

const count = (value: unknown): number => {
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 ? n : 0;
};
const percent = (value: unknown): number | null =>
  value === null || value === undefined || value === '' || !Number.isFinite(Number(value)) ? null : Number(value);

/** "已完成N单 · 准时率X%", "已完成N单 · 新入驻" under five orders, "已完成N单" without a rate; "" without a record. */
export function recordSummaryText(summary: Partial<RecordSummary> | null | undefined): string {
  if (!summary || typeof summary !== 'object') return '';
  const done = count(summary.completedOrders);
  const rate = percent(summary.onTimeRate);
  if (done < newcomerOrders) return `已完成${done}单 · 新入驻`;
  return rate === null ? `已完成${done}单` : `已完成${done}单 · 准时率${rate}%`;
}

/** The record in a reply, read defensively: a missing figure is none, never "undefined". */
export function carrierRecordOf(data: unknown): CarrierRecord | undefined {
  if (!data || typeof data !== 'object') return undefined;
  const given = data as Record<string, unknown>;
  const stars = Array.isArray(given.rateDistribution) ? given.rateDistribution : [];
  const verified = Array.isArray(given.verified) ? given.verified : [];
  return {
    completedOrders: count(given.completedOrders),
    onTimeRate: percent(given.onTimeRate),
    cancelRate: percent(given.cancelRate),
    rateCount: count(given.rateCount),
    rateDistribution: [0, 1, 2, 3, 4].map((index) => count(stars[index])),
    memberSince: typeof given.memberSince === 'string' ? given.memberSince : '',
    verified: verified
      .filter((entry): entry is { item: string; time: string } => typeof entry?.item === 'string')
      .map((entry) => ({ item: entry.item, time: typeof entry.time === 'string' ? entry.time : '' })),
  };
}

/** A figure of the record as it reads on the card. */
export interface RecordFigure {
  label: string;
  value: string;
}

/** Completed orders, on-time rate (or "新入驻") and cancel rate ("--" when never offered). */
export function recordFigures(record: CarrierRecord): RecordFigure[] {
  // An established carrier whose orders promised no transit time has no rate, but is not new.
  const onTime =
    record.completedOrders < newcomerOrders ? '新入驻' : record.onTimeRate === null ? '--' : `${record.onTimeRate}%`;
  return [
    { label: '已完成', value: `${record.completedOrders}单` },
    { label: '准时率', value: onTime },
    { label: '取消率', value: record.cancelRate === null ? '--' : `${record.cancelRate}%` },
  ];
}

/** "已核验：营业执照 2026-03、道路运输许可证 2025-11"; "" when nothing was checked. */
export function verifiedText(record: CarrierRecord): string {
  if (!record.verified.length) return '';
  return `已核验：${record.verified.map((entry) => [entry.item, entry.time].filter(Boolean).join(' ')).join('、')}`;
}

/** One bar of the star chart: its stars, its count and its length against the largest. */
export interface StarBar {
  stars: number;
  count: number;
  /** 0 to 100. */
  share: number;
}

/** Five stars down to one, each bar as long as its share of the most given. */
export function starBars(record: CarrierRecord): StarBar[] {
  const most = Math.max(...record.rateDistribution, 0);
  return [5, 4, 3, 2, 1].map((stars) => {
    const given = record.rateDistribution[stars - 1] ?? 0;
    return { stars, count: given, share: most > 0 ? Math.round((given / most) * 100) : 0 };
  });
}
