/*
 * Fills in the joining day and the check rows of carriers that already stand in `companies`, and
 * holds the table both carrier seeds work from. `seedCarrierRecords` matches each record to a
 * company by name and writes what that company lacks, so it has to run after `seedCarriers` and
 * can run again without doubling rows. The counts and trips are not stored here:
 * `seedOrderHistories` reads them straight from `carrierRecordSeed` and turns them into orders.
 * Both run in the one transaction of `seedIfEmpty`, so a failure leaves none of it behind.
 */
import type { SeedContext } from '.';
import type { VerifiedItem } from '../schema';

// What the seeded carriers' records are made of: when each joined, what the platform checked of it and when, and the
// orders of its history (db/seed/order-histories.ts makes them): deliveries received within and after the promised
// transit time, paid orders it let lapse unaccepted, and how many of the deliveries were rated. The ratings average
// the carrier's score. A carrier with under five deliveries is new on the platform (云岭快线, 杨帆); 吴海涛 has none.

/** Places the drivers' trips run between: area-tree names and GCJ-02 positions. */
export const tripPlaces = {
  昆明: { province: '云南省', city: '昆明市', country: '官渡区', latitude: '25.0150', longitude: '102.7435' },
  昆明五华: { province: '云南省', city: '昆明市', country: '五华区', latitude: '25.0406', longitude: '102.7123' },
  昆明盘龙: { province: '云南省', city: '昆明市', country: '盘龙区', latitude: '25.1166', longitude: '102.7514' },
  昆明西山: { province: '云南省', city: '昆明市', country: '西山区', latitude: '25.0386', longitude: '102.6640' },
  昆明呈贡: { province: '云南省', city: '昆明市', country: '呈贡区', latitude: '24.8897', longitude: '102.8214' },
  曲靖: { province: '云南省', city: '曲靖市', country: '麒麟区', latitude: '25.4900', longitude: '103.7961' },
  大理: { province: '云南省', city: '大理白族自治州', country: '大理市', latitude: '25.6065', longitude: '100.2676' },
  成都: { province: '四川省', city: '成都市', country: '新都区', latitude: '30.8071', longitude: '104.1285' },
  贵阳: { province: '贵州省', city: '贵阳市', country: '南明区', latitude: '26.5682', longitude: '106.7147' },
  重庆: { province: '重庆市', city: '市辖区', country: '渝北区', latitude: '29.7181', longitude: '106.6311' },
  广州: { province: '广东省', city: '广州市', country: '白云区', latitude: '23.3106', longitude: '113.3497' },
  上海: { province: '上海市', city: '市辖区', country: '嘉定区', latitude: '31.2943', longitude: '121.1647' },
} as const;
/**
 * Taken from the table's own keys, so a trip that names a place without a position fails to
 * compile.
 */
export type TripPlace = keyof typeof tripPlaces;

/** A carrier's record as the seed makes it. */
export interface SeedRecord {
  /**
   * The key to the company row: both seeds look the carrier up by this exact text, and a record
   * whose name matches no company is passed over without an error.
   */
  name: string;
  /**
   * A day as YYYY-MM-DD. It is also parsed as the earliest start of the carrier's order history,
   * so it must stay a form `Date.parse` reads.
   */
  memberSince: string;
  /**
   * Each item present becomes one row with its day; an item left out simply has no row.
   */
  verified: Partial<Record<VerifiedItem, string>>;
  /**
   * Together with `late` and `lapsed` this is the number of past orders made: 46 on time, 3 late
   * and 1 lapsed give 50.
   */
  onTime: number;
  /**
   * Deliveries that arrive 4 to 34 hours past the promise.
   */
  late: number;
  /**
   * Orders cancelled and refunded at their acceptance deadline; they get no rating.
   */
  lapsed: number;
  /**
   * Keep this at or below `onTime` plus `late`. Stars are dealt to deliveries alone, so any beyond
   * that number would be left over and the average would drift from the score.
   */
  rated: number;
  /** Drivers: the trips their history runs, in turn; logistics companies run their own lines. */
  trips?: [TripPlace, TripPlace][];
  /** Same-city drivers: the vehicle class their trips asked for. */
  cityCarType?: string;
}

/**
 * Repeating a trip in a list gives it more weight, since order i takes entry i modulo the list's
 * length. Three of five entries means 15 of 25 orders run to 成都.
 */
const toChengdu: [TripPlace, TripPlace] = ['昆明', '成都'];
/**
 * One array shared by several drivers and only read, so a change here alters the histories of each
 * of them.
 */
const inKunming: [TripPlace, TripPlace][] = [
  ['昆明五华', '昆明呈贡'],
  ['昆明盘龙', '昆明西山'],
  ['昆明', '昆明五华'],
  ['昆明西山', '昆明呈贡'],
];

/**
 * Position matters: a record's index seeds its random numbers and shifts its contact names, so
 * inserting a record in the middle gives those after it different histories on a fresh database.
 * Append new ones at the end. A `cityCarType` has to equal a name in `cityCarTypeSeed`, or no rate
 * is found and that driver's orders are left out.
 */
export const carrierRecordSeed: SeedRecord[] = [
  {
    name: '滇运通物流有限公司',
    memberSince: '2016-05-12',
    verified: { 实名认证: '2016-05-13', 营业执照: '2026-03-02', 道路运输许可证: '2025-08-19' },
    onTime: 46,
    late: 3,
    lapsed: 1,
    rated: 38,
  },
  {
    name: '彩云之南专线物流',
    memberSince: '2018-03-20',
    verified: { 实名认证: '2018-03-21', 营业执照: '2018-03-22', 道路运输许可证: '2024-06-11' },
    onTime: 30,
    late: 4,
    lapsed: 1,
    rated: 25,
  },
  {
    name: '京沪通达物流有限公司',
    memberSince: '2015-09-01',
    verified: { 实名认证: '2015-09-02', 营业执照: '2025-12-15', 道路运输许可证: '2025-12-15' },
    onTime: 52,
    late: 1,
    lapsed: 0,
    rated: 44,
  },
  {
    name: '粤港湾速运',
    memberSince: '2019-07-15',
    verified: { 实名认证: '2019-07-16', 营业执照: '2019-07-18' },
    onTime: 21,
    late: 4,
    lapsed: 2,
    rated: 18,
  },
  {
    name: '蓉城联运物流有限公司',
    memberSince: '2017-11-08',
    verified: { 实名认证: '2017-11-09', 营业执照: '2023-11-10', 道路运输许可证: '2023-11-10' },
    onTime: 35,
    late: 3,
    lapsed: 1,
    rated: 28,
  },
  {
    name: '长江中游物流',
    memberSince: '2020-04-22',
    verified: { 实名认证: '2020-04-23', 营业执照: '2020-04-25' },
    onTime: 14,
    late: 5,
    lapsed: 2,
    rated: 12,
  },
  {
    name: '秦川货运有限公司',
    memberSince: '2021-01-10',
    verified: { 实名认证: '2021-01-11', 营业执照: '2021-01-12', 道路运输许可证: '2021-01-12' },
    onTime: 12,
    late: 3,
    lapsed: 1,
    rated: 10,
  },
  {
    name: '江南快线物流',
    memberSince: '2018-08-30',
    verified: { 实名认证: '2018-08-31', 营业执照: '2024-09-03', 道路运输许可证: '2024-09-03' },
    onTime: 28,
    late: 2,
    lapsed: 0,
    rated: 22,
  },
  {
    name: '中原畅达物流',
    memberSince: '2022-06-18',
    verified: { 实名认证: '2022-06-19', 营业执照: '2022-06-20' },
    onTime: 9,
    late: 4,
    lapsed: 3,
    rated: 10,
  },
  {
    name: '湘江物流有限公司',
    memberSince: '2019-02-14',
    verified: { 实名认证: '2019-02-15', 营业执照: '2025-02-20', 道路运输许可证: '2025-02-20' },
    onTime: 20,
    late: 2,
    lapsed: 1,
    rated: 16,
  },
  {
    name: '津门快运物流',
    memberSince: '2023-03-05',
    verified: { 实名认证: '2023-03-06', 营业执照: '2023-03-08' },
    onTime: 8,
    late: 4,
    lapsed: 2,
    rated: 10,
  },
  {
    name: '鹭岛专线物流',
    memberSince: '2020-10-09',
    verified: { 实名认证: '2020-10-10', 营业执照: '2020-10-12', 道路运输许可证: '2022-10-12' },
    onTime: 16,
    late: 3,
    lapsed: 0,
    rated: 13,
  },
  {
    name: '山城货运有限公司',
    memberSince: '2021-05-27',
    verified: { 实名认证: '2021-05-28', 营业执照: '2021-05-30' },
    onTime: 11,
    late: 2,
    lapsed: 1,
    rated: 10,
  },
  {
    name: '云岭快线物流有限公司',
    memberSince: '2026-09-02',
    verified: { 实名认证: '2026-09-03', 营业执照: '2026-09-05' },
    onTime: 3,
    late: 0,
    lapsed: 0,
    rated: 2,
  },
  {
    name: '黔滇桂联运物流',
    memberSince: '2022-12-01',
    verified: { 实名认证: '2022-12-02', 营业执照: '2022-12-03', 道路运输许可证: '2022-12-03' },
    onTime: 10,
    late: 2,
    lapsed: 1,
    rated: 10,
  },

  {
    name: '张国强',
    memberSince: '2017-06-01',
    verified: { 实名认证: '2017-06-01', 道路运输许可证: '2025-05-20', 车辆行驶证: '2025-05-20' },
    onTime: 24,
    late: 1,
    lapsed: 0,
    rated: 20,
    trips: [toChengdu, toChengdu, ['昆明', '贵阳'], toChengdu, ['昆明', '重庆']],
  },
  {
    name: '李卫东',
    memberSince: '2019-09-12',
    verified: { 实名认证: '2019-09-12', 道路运输许可证: '2019-09-15', 车辆行驶证: '2023-09-15' },
    onTime: 13,
    late: 2,
    lapsed: 1,
    rated: 12,
    trips: [
      ['成都', '昆明'],
      ['成都', '贵阳'],
    ],
  },
  {
    name: '王海军',
    memberSince: '2020-03-03',
    verified: { 实名认证: '2020-03-03', 车辆行驶证: '2020-03-05' },
    onTime: 11,
    late: 2,
    lapsed: 1,
    rated: 10,
    trips: [
      ['广州', '昆明'],
      ['广州', '贵阳'],
    ],
  },
  {
    name: '赵德明',
    memberSince: '2018-04-16',
    verified: { 实名认证: '2018-04-16', 车辆行驶证: '2024-04-18' },
    onTime: 18,
    late: 1,
    lapsed: 0,
    rated: 14,
    trips: [
      ['昆明', '曲靖'],
      ['昆明', '大理'],
    ],
  },
  {
    name: '刘小平',
    memberSince: '2021-08-08',
    verified: { 实名认证: '2021-08-08', 车辆行驶证: '2021-08-09' },
    onTime: 30,
    late: 2,
    lapsed: 0,
    rated: 24,
    trips: inKunming,
    cityCarType: '中面包车',
  },
  {
    name: '陈志勇',
    memberSince: '2019-05-20',
    verified: { 实名认证: '2019-05-20', 车辆行驶证: '2025-05-22' },
    onTime: 26,
    late: 0,
    lapsed: 0,
    rated: 20,
    trips: inKunming,
    cityCarType: '中货车',
  },
  {
    name: '杨帆',
    memberSince: '2026-06-10',
    verified: { 实名认证: '2026-06-10' },
    onTime: 2,
    late: 1,
    lapsed: 0,
    rated: 2,
    trips: inKunming,
    cityCarType: '小面包车',
  },
  {
    name: '周建平',
    memberSince: '2022-02-28',
    verified: { 实名认证: '2022-02-28', 车辆行驶证: '2022-03-01' },
    onTime: 12,
    late: 1,
    lapsed: 1,
    rated: 10,
    trips: inKunming,
    cityCarType: '小货车',
  },
  {
    name: '安达轿运车队',
    memberSince: '2016-10-10',
    verified: {
      实名认证: '2016-10-10',
      营业执照: '2016-10-12',
      道路运输许可证: '2024-10-12',
      车辆行驶证: '2024-10-12',
    },
    onTime: 20,
    late: 1,
    lapsed: 0,
    rated: 16,
    trips: [['昆明', '上海'], toChengdu, ['昆明', '广州']],
  },
  {
    name: '孙立新',
    memberSince: '2021-12-12',
    verified: { 实名认证: '2021-12-12', 车辆行驶证: '2021-12-14' },
    onTime: 10,
    late: 2,
    lapsed: 1,
    rated: 10,
    trips: [
      ['成都', '昆明'],
      ['成都', '重庆'],
    ],
  },
  {
    name: '吴海涛',
    memberSince: '2026-11-20',
    verified: { 实名认证: '2026-11-20' },
    onTime: 0,
    late: 0,
    lapsed: 0,
    rated: 0,
    trips: [['上海', '昆明']],
  },
  {
    name: '郑永辉',
    memberSince: '2020-05-05',
    verified: { 实名认证: '2020-05-05', 道路运输许可证: '2020-05-08', 车辆行驶证: '2024-05-08' },
    onTime: 12,
    late: 1,
    lapsed: 0,
    rated: 10,
    trips: [
      ['广州', '昆明'],
      ['广州', '上海'],
    ],
  },
];

/** Gives the seeded carriers that have no record data yet their joining day and the platform's checks. */
export async function seedCarrierRecords(ctx: SeedContext): Promise<void> {
  // The seed's own transaction, so the carriers inserted just before are already visible to these
  // queries.
  const { trx } = ctx;
  const carriers = await trx.selectFrom('companies').select(['id', 'name', 'memberSince']).execute();
  // One lookup per name; if two companies shared a name, the later row read would take the record.
  const byName = new Map(carriers.map((carrier) => [carrier.name, carrier]));
  // A carrier with even one check row counts as checked, so a partly filled set is kept as it is
  // and not topped up.
  const checked = new Set(
    (await trx.selectFrom('carrierVerifications').select('companyId').distinct().execute()).map((row) => row.companyId),
  );
  for (const record of carrierRecordSeed) {
    const carrier = byName.get(record.name);
    // The table may name carriers this database does not hold; they are skipped, not created.
    if (!carrier) continue;
    // Catches both null and an empty text, and leaves a day that is already set untouched.
    if (!carrier.memberSince) {
      await trx
        .updateTable('companies')
        .set({ memberSince: record.memberSince })
        .where('id', '=', carrier.id)
        .execute();
    }
    // `Object.entries` widens the keys to string, hence the cast back; the type of `verified` has
    // already limited them to real items.
    const checks = Object.entries(record.verified).map(([item, verifiedOn]) => ({
      companyId: carrier.id,
      item: item as VerifiedItem,
      verifiedOn,
    }));
    // Decided apart from the joining day, so a carrier may get one and keep the other. The length
    // test avoids an insert without rows, which is not valid SQL.
    if (!checked.has(carrier.id) && checks.length)
      await trx.insertInto('carrierVerifications').values(checks).execute();
  }
}
