import { NotFoundError } from '../../core/errors';
import type { Db } from '../../db/database';
import type { VerifiedItem } from '../../db/schema';
import type { CarrierRecord, QuoteRecord } from './record.schemas';
import { countRatings, findCarrierSince, findVerifications, tallyOrders, type OrderTally } from './record.repository';

/** An on-time rate needs this many delivered orders that had a promised transit time. */
const leastPromised = 5;

/** The order the checks are listed in. */
const verifiedItems: VerifiedItem[] = ['实名认证', '营业执照', '道路运输许可证', '车辆行驶证'];

const percent = (part: number, whole: number) => Math.round((part / whole) * 100);

const noOrders = (companyId: number): OrderTally => ({ companyId, completed: 0, promised: 0, onTime: 0, lapsed: 0 });

/** The figures of a tally: orders delivered, the share on time, the share of offers let lapse. */
function figuresOf(tally: OrderTally) {
  const offered = tally.completed + tally.lapsed;
  return {
    completedOrders: tally.completed,
    onTimeRate: tally.promised < leastPromised ? null : percent(tally.onTime, tally.promised),
    cancelRate: offered ? percent(tally.lapsed, offered) : null,
  };
}

/** Carriers' records: every figure worked out from their finished orders, their ratings and their lapses. */
export class CarrierRecordService {
  /** A carrier's whole record; an unknown carrier is not found. */
  async record(db: Db, companyId: number): Promise<CarrierRecord> {
    const [carrier, [tally], ratings, checks] = await Promise.all([
      findCarrierSince(db, companyId),
      tallyOrders(db, [companyId]),
      countRatings(db, companyId),
      findVerifications(db, companyId),
    ]);
    if (!carrier) throw new NotFoundError('承运方不存在');
    const rateDistribution = [1, 2, 3, 4, 5].map((stars) => ratings.get(stars) ?? 0);
    const checked = new Map(checks.map((check) => [check.item, check.verifiedOn]));
    return {
      ...figuresOf(tally ?? noOrders(companyId)),
      rateCount: rateDistribution.reduce((sum, n) => sum + n, 0),
      rateDistribution,
      memberSince: carrier.memberSince,
      verified: verifiedItems.flatMap((item) => {
        const on = checked.get(item);
        return on ? [{ item, time: on.slice(0, 7) }] : [];
      }),
    };
  }

  /** The card figures of each of the carriers, from one statement for them all. */
  async quoteRecords(db: Db, companyIds: number[]): Promise<Map<number, QuoteRecord>> {
    const tallies = new Map((await tallyOrders(db, [...new Set(companyIds)])).map((t) => [t.companyId, t]));
    return new Map(
      companyIds.map((id) => {
        const { completedOrders, onTimeRate } = figuresOf(tallies.get(id) ?? noOrders(id));
        return [id, { completedOrders, onTimeRate }];
      }),
    );
  }
}
