// The bench database: the first-run seed, then 1 000 shippers with 100 000 demands and 100 000
// orders between them; the bench shipper holds 2 000 of each, a heavy user.
import { loadConfig } from '../src/config';
import { systemClock } from '../src/core/clock';
import { chinaTime } from '../src/core/time';
import { openSqlite, type Db } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import type { NewDemand, NewOrder, NewShipper } from '../src/db/schema';
import { seedIfEmpty } from '../src/db/seed';
import { SessionService } from '../src/modules/auth/session.service';

/**
 * The first shipper takes the bench share; the other 999 split the remaining 98 000 rows of each
 * table, about 98 apiece.
 */
const shipperCount = 1000;
const rowCount = 100_000;
/**
 * These are rows 0 to 1999, and since row `i` is dated `i` minutes back, they are also the newest
 * ones, covering about 33 hours.
 */
const benchShare = 2000;
/**
 * Rows per INSERT, so 500 statements fill a table. SQLite caps the bound parameters of one
 * statement, and each row binds one per column, so raising this can make the insert fail.
 */
const batch = 200;

export interface BenchRoute {
  name: string;
  /**
   * Path and query only; the load run puts the host and the port of each server in front.
   */
  url: string;
}

/** What the bench's server and its load need: the bench shipper's token and the list routes. */
export interface BenchSetup {
  token: string;
  routes: BenchRoute[];
}

function address(prefix: 'deliver' | 'receive', i: number) {
  // Odd and even rows get different cities. Callers pass `i` for one end and `i + 1` for the
  // other, so the two ends always differ: row 4 goes from 广州市 to 上海市, row 5 the other way.
  const [province, city, country] = i % 2 ? ['上海市', '市辖区', '浦东新区'] : ['广东省', '广州市', '天河区'];
  return {
    [`${prefix}Province`]: province,
    [`${prefix}City`]: city,
    [`${prefix}Country`]: country,
    [`${prefix}DetailAddress`]: `科技路${i % 300}号`,
    [`${prefix}Latitude`]: '31.2304',
    [`${prefix}Longitude`]: '121.4737',
    [`${prefix}ContactName`]: '王先生',
    [`${prefix}ContactPhone`]: '13900001111',
  };
}

/**
 * Shared by demands and orders; the order's `goodsWeightText` repeats this weight and unit by
 * hand, so change them together.
 */
const goods = {
  goodsName: '日用百货',
  goodsNum: 12,
  goodsWeight: 1.5,
  goodsWeightUnit: '吨',
  goodsVolu: 3.2,
  goodsSize: '',
  goodsImg: '',
  tagsId: 1,
  remarks: '',
};

/** The owner of row `i`: the bench shipper for the first rows, the others in turn after that. */
function owner(shipperIds: number[], i: number): number {
  // With 1000 ids, row 2000 goes to index 1 + 2000 % 999 = 3. The modulus leaves index 0 out, and
  // it needs at least two ids.
  return i < benchShare ? shipperIds[0] : shipperIds[1 + (i % (shipperIds.length - 1))];
}

/** Shipper `i` of the bench, a personal shipper signed up at `now`. */
export function shipper(i: number, now: Date): NewShipper {
  return {
    phone: String(13000000000 + i),
    name: `用户${String(i).padStart(4, '0')}`,
    gender: null,
    identity: 1,
    msgWarn: 1,
    createdAt: now.toISOString(),
    updatedAt: now.toISOString(),
  };
}

/** Demand `i` of the bench, posted `i` minutes before `now`. */
export function demand(shipperId: number, i: number, now: Date): NewDemand {
  const createdAt = new Date(now.getTime() - i * 60_000).toISOString();
  // Types cycle 1 to 4, which gives the bench shipper 500 demands of each. The closing cast hides
  // missing columns from the type checker, so a new required column shows up only when the insert
  // fails.
  return {
    shipperId,
    demandType: ((i % 4) + 1) as 1 | 2 | 3 | 4,
    status: 0,
    ...(address('deliver', i) as object),
    ...(address('receive', i + 1) as object),
    ...goods,
    tagsValue: '日用百货',
    pullTime: chinaTime(new Date(now.getTime() + 86_400_000)),
    intentionPriceFen: 0,
    showPhone: 0,
    modelsIds: '',
    conductorIds: '',
    cityModelId: 0,
    needCarInfo: '',
    sendDemand: 0,
    companyIds: '',
    createdAt,
    cancelledAt: null,
    finishedAt: null,
  } as NewDemand;
}

/** Order `i` of the bench, placed `i` minutes before `now`, its status one of every eight in turn. */
export function order(shipperId: number, companyId: number, i: number, now: Date): NewOrder {
  const createdAt = new Date(now.getTime() - i * 60_000).toISOString();
  // Order 9 gets status 7, as 9 % 8 = 1; the bench shipper has 250 orders in each status. The
  // fields below follow it: 0 is unpaid, 5 carries a cancel reason and time, and 7 gets a deadline
  // counted from `now`, not from its creation, so old orders still have theirs ahead.
  const status = ([0, 7, 6, 1, 2, 3, 4, 5] as const)[i % 8];
  return {
    orderNo: `TVBENCH${String(i).padStart(12, '0')}`,
    shipperId,
    companyId,
    source: 'line',
    quoteId: null,
    proposalId: null,
    demandId: null,
    lineId: null,
    status,
    isShelve: 1,
    settleType: 0,
    ...(address('deliver', i) as object),
    ...(address('receive', i + 1) as object),
    ...goods,
    onlinePriceFen: 45_000,
    pullPriceFen: 5_000,
    sendPriceFen: 0,
    totalFen: 50_000,
    goodsWeightText: '1.5吨',
    pullTime: '',
    servicesJson: '[]',
    tonPriceFen: 30_000,
    kgPriceFen: 0,
    lightPriceFen: 12_000,
    piecePriceFen: 0,
    transTime: '1-2天',
    departNumber: '每天发车',
    startBranchId: null,
    endBranchId: null,
    payType: status === 0 ? null : 'wxpay',
    cancelReason: status === 5 ? '计划有变' : '',
    createdAt,
    paidAt: status === 0 ? null : createdAt,
    acceptDeadline: status === 7 ? new Date(now.getTime() + 30 * 60_000).toISOString() : null,
    acceptedAt: null,
    collectedAt: null,
    shippedAt: null,
    receivedAt: null,
    ratedAt: null,
    cancelledAt: status === 5 ? createdAt : null,
    refundedAt: null,
    remindedAt: null,
  } as NewOrder;
}

/** The two line lists on the first seeded line's places; they read lines only, whatever the orders. */
export async function lineRoutes(db: Db): Promise<BenchRoute[]> {
  // Throws when there is no line at all, so the first-run seed must come before this.
  const line = await db
    .selectFrom('specialLines')
    .select(['startPlaceProvince', 'startPlaceCity', 'endPlaceProvince', 'endPlaceCity'])
    .orderBy('id')
    .executeTakeFirstOrThrow();
  // The commas are encoded too, so the three parts travel as one query value.
  const place = (province: string, city: string) => encodeURIComponent(`${province},${city},市区`);
  return [
    {
      name: 'special-line search',
      url: `/api/shipperIndex/selectCompanyLine?startPlace=${place(line.startPlaceProvince, line.startPlaceCity)}&endPlace=${place(line.endPlaceProvince, line.endPlaceCity)}&pageNum=1&pageSize=10`,
    },
    {
      name: 'recommended lines',
      url: `/api/shipperIndex/getRecommendLine?province=&city=&country=&pageNum=1&pageSize=10`,
    },
  ];
}

async function insertInBatches<T>(db: Db, rows: (i: number) => T, insert: (trx: Db, values: T[]) => Promise<unknown>) {
  // One transaction per table: a single commit instead of 500, and a failed batch undoes the whole
  // table.
  await db.transaction().execute(async (trx) => {
    for (let start = 0; start < rowCount; start += batch) {
      // Rows are built batch by batch, so just 200 are held at a time; `Math.min` shortens the
      // last batch if the count doesn't divide evenly.
      const values = Array.from({ length: Math.min(batch, rowCount - start) }, (_, k) => rows(start + k));
      await insert(trx, values);
    }
  });
}

/** Builds the bench database in `file`; answers the bench shipper's token and the routes to load. */
export async function seedBenchDatabase(file: string): Promise<BenchSetup> {
  const db = openSqlite(file);
  try {
    await migrateToLatest(db);
    // Brings the companies and lines that the steps below read, and needs the migrated tables.
    await seedIfEmpty(db, loadConfig({ LOG_LEVEL: 'silent' }), systemClock);
    const now = systemClock.now();

    const shippers = Array.from({ length: shipperCount }, (_, i) => shipper(i, now));
    // The first id returned becomes the bench shipper: `owner` and the token both take index 0 of
    // this array.
    const shipperIds = (await db.insertInto('shippers').values(shippers).returning('id').execute()).map((r) => r.id);
    // Must not be empty, or `i % 0` would leave the orders without a company.
    const companyIds = (await db.selectFrom('companies').select('id').where('kind', '=', 1).execute()).map((r) => r.id);

    await insertInBatches(
      db,
      (i) => demand(owner(shipperIds, i), i, now),
      (trx, values) => trx.insertInto('demands').values(values).execute(),
    );
    await insertInBatches(
      db,
      (i) => order(owner(shipperIds, i), companyIds[i % companyIds.length], i, now),
      (trx, values) => trx.insertInto('orders').values(values).execute(),
    );

    const token = await new SessionService(systemClock, 30).issue(db, shipperIds[0]);
    // The order counts: the load run pairs each route with its bare twin by position, here 0 and 1
    // for the line lists and 2 for the full order list.
    return {
      token,
      routes: [
        ...(await lineRoutes(db)),
        { name: 'order list (all)', url: '/api/myTruckloadOrder/orderList?status=-1&pageNum=1&pageSize=10' },
        { name: 'order list (待接单)', url: '/api/myTruckloadOrder/orderList?status=7&pageNum=1&pageSize=10' },
        { name: 'demand list (零担)', url: '/api/myPublishDemand/demandList?type=1&pageNum=1&pageSize=10' },
      ],
    };
  } finally {
    // Closes the file on failure too, and before any bench server opens it.
    await db.destroy();
  }
}
