/*
 * Supplies what tests about demands need: request bodies, ids from the seeded catalogue, and rows
 * for carriers, partners and lines. Demands go through the real publish routes, so the server's
 * own checks apply to them, while carriers, partners, branches and lines are inserted directly
 * into the tables. The demand type, 1 to 4, ties things together: it picks both the route and the
 * shape of the body. Loading times are reckoned from the fake clock the caller passes in.
 */
import type { App } from '../../src/app';
import { chinaTime } from '../../src/core/time';
import type { CarrierKind, NewCompany, NewSpecialLine } from '../../src/db/schema';
import type { FakeClock } from '../helpers';

/** Publish routes of the four modes, by demand type. */
export const publishPaths = {
  1: '/api/truckload/publishDemand',
  2: '/api/Carload/addDemand',
  3: '/api/City/addDemand',
  4: '/api/myPublishCarGoodsDemand/carNewDemandView',
} as const;

export const kunming = {
  province: '云南省',
  city: '昆明市',
  country: '五华区',
  detailAddress: '人民中路1号',
  latitude: '25.040609',
  longitude: '102.712251',
  contactName: '张三',
  contactPhone: '13912345678',
};

/**
 * The empty phone is deliberate input: the receiving side of a valid body may lack one, while the
 * delivering side in kunming has it.
 */
export const shanghai = {
  province: '上海市',
  city: '市辖区',
  country: '浦东新区',
  detailAddress: '世纪大道100号',
  latitude: '31.235929',
  longitude: '121.506767',
  contactName: '李四',
  contactPhone: '',
};

/** A loading time the given hours from the clock's now, as the publish page sends it. */
export function hoursAhead(clock: FakeClock, hours: number): string {
  // Keeps the date and hour and sets minutes and seconds to zero, so the result can be up to an
  // hour earlier than asked. With the clock at 08:20 UTC, 3 hours ahead is 19:20 in China and
  // gives 19:00:00.
  return chinaTime(new Date(clock.now().getTime() + hours * 3_600_000)).slice(0, 13) + ':00:00';
}

/** The catalogue ids the seed gave the entries the tests name. */
export async function catalogueIds(app: App) {
  // Maps each name to its id. If two entries shared a name, the later row would win.
  const byName = async (table: 'serviceTags' | 'truckModels' | 'truckLengths' | 'cityCarTypes' | 'goodsCategories') =>
    new Map((await app.db.selectFrom(table).select(['id', 'name']).execute()).map((row) => [row.name, row.id]));
  // The left join keeps car types without a model, with a null modelId, and repeats a type once
  // for each of its models.
  const cityTypes = await app.db
    .selectFrom('cityCarTypes')
    .leftJoin('cityCarModels', 'cityCarModels.cityCarTypeId', 'cityCarTypes.id')
    .select(['cityCarTypes.id', 'cityCarTypes.name', 'cityCarModels.id as modelId', 'cityCarModels.name as modelName'])
    .orderBy('cityCarTypes.id')
    .execute();
  // The seed must hold a car type with a model and one without. The assertions only quiet the type
  // checker; if either were absent, reading its id below would throw.
  const withModel = cityTypes.find((row) => row.modelId !== null)!;
  const withoutModel = cityTypes.find((row) => row.modelId === null)!;
  return {
    services: await byName('serviceTags'),
    models: await byName('truckModels'),
    lengths: await byName('truckLengths'),
    categories: await byName('goodsCategories'),
    cityTypeWithModel: {
      id: withModel.id,
      name: withModel.name,
      modelId: withModel.modelId!,
      modelName: withModel.modelName!,
    },
    cityTypeWithoutModel: { id: withoutModel.id, name: withoutModel.name },
  };
}

/** A valid body of each mode; `patch` replaces members. */
export function publishBody(type: 1 | 2 | 3 | 4, clock: FakeClock, patch: Record<string, unknown> = {}) {
  const goods = {
    goodsImg: '/oss/a.jpg,/oss/b.jpg',
    goodsName: '办公桌椅',
    goodsNum: 12,
    goodsSize: '120,80,100',
    goodsVolu: 0.96,
    goodsWeight: 1.5,
    goodsWeightUnit: '吨',
    tagsId: 0,
    tagsValue: '',
  };
  const time = hoursAhead(clock, 3);
  // The modes name the same things differently: mode 1 uses deliverAddressDto and pullTimeStr
  // where the others use deliverAddress and loadTimeStr, and mode 4 describes its goods in
  // goodsMsg instead of the shared goods block.
  const bodies = {
    1: {
      companyIds: '',
      deliverAddressDto: kunming,
      ...goods,
      isInvoice: 0,
      pullTimeStr: '',
      receiveAddressDto: shanghai,
      remarks: '轻拿轻放',
      serviceTagsIds: '',
    },
    2: {
      companyIds: '',
      conductorIds: '',
      deliverAddress: kunming,
      ...goods,
      intentionPrice: 3000,
      loadTimeStr: time,
      modelsIds: '',
      receiveAddress: shanghai,
      remarks: '',
      showPhone: 1,
    },
    3: {
      cityModelId: 0,
      companyIds: '',
      deliverAddress: kunming,
      ...goods,
      intentionPrice: 0,
      loadTimeStr: time,
      modelsIds: '',
      receiveAddress: { ...kunming, country: '盘龙区', detailAddress: '北京路88号', contactPhone: '' },
      remarks: '',
      sendDemand: 0,
      showPhone: 0,
    },
    4: {
      companyIds: '',
      deliverAddress: kunming,
      goodsImg: '',
      goodsMsg: '大众朗逸1辆',
      intentionPrice: 2500.5,
      loadTimeStr: time,
      receiveAddress: shanghai,
      remarks: '',
      showPhone: 1,
    },
  };
  // The merge is shallow: a patched address replaces the whole address, so changing one part of it
  // means spreading the original, as mode 3 does with kunming. A member patched to undefined drops
  // out of the JSON body, which is how to leave one out.
  return { ...bodies[type], ...patch };
}

/** Posts a demand; answers the reply envelope. */
export async function publish(app: App, token: string, type: 1 | 2 | 3 | 4, body: Record<string, unknown>) {
  // Answers the envelope whether or not the demand was accepted, so tests of refusals use this and
  // not publishOk.
  return (await app.inject({ method: 'POST', url: publishPaths[type], headers: { token }, payload: body })).json();
}

/** Posts a demand that must be accepted; answers its id. */
export async function publishOk(app: App, token: string, type: 1 | 2 | 3 | 4, body: Record<string, unknown>) {
  const reply = await publish(app, token, type, body);
  // Stops at the failed publish with the whole reply in the message, instead of letting an
  // undefined id surface later in the test.
  if (reply.code !== 200) throw new Error(`publish failed: ${JSON.stringify(reply)}`);
  return reply.data.demandId as number;
}

/**
 * Counts on across the apps that share this module, so names and logos stay distinct, but a test
 * should not expect a particular number.
 */
let nextCompany = 1;
/** A carrier of a kind, straight into the table; answers its id. */
export async function insertCarrier(app: App, kind: CarrierKind, patch: Partial<NewCompany> = {}): Promise<number> {
  const n = nextCompany++;
  // The patch comes last and wins over any default. The default companyType follows the kind
  // argument, so it does not change when the patch sets another kind.
  const { id } = await app.db
    .insertInto('companies')
    .values({
      kind,
      name: `测试承运方${n}`,
      logo: `/oss/test/logo-${n}.png`,
      companyType: kind === 1 ? '专线物流' : '个人司机',
      memberStatus: 0,
      rate: 4.5,
      contactName: '王五',
      contactPhone: '13700000000',
      contactMobile: '',
      province: '云南省',
      city: '昆明市',
      country: '五华区',
      address: '测试路1号',
      latitude: '',
      longitude: '',
      bannerImgs: '',
      companyIntro: '',
      claimStandard: '',
      carLicense: '',
      modelsName: '',
      carLength: '',
      ...patch,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Makes a carrier a partner of the shipper of the token's session. */
export async function addPartner(app: App, shipperId: number, companyId: number): Promise<void> {
  // shipperId can be had from a token with shipperIdOf. createdAt is the machine's time, not the
  // fake clock's.
  await app.db
    .insertInto('coopCompanies')
    .values({ shipperId, companyId, createdAt: new Date().toISOString() })
    .execute();
}

/** The id of the shipper a token signs in. */
export async function shipperIdOf(app: App, token: string): Promise<number> {
  // Asks the profile route, so the token must belong to a live session; a reply without data makes
  // this throw.
  return (await app.inject({ url: '/api/shipperSetUp/getPersonMsg', headers: { token } })).json().data.id;
}

/** A line of a company between two cities (whole cities), with its two branches; prices in fen. */
export async function insertLine(
  app: App,
  companyId: number,
  [from, to]: [{ province: string; city: string }, { province: string; city: string }],
  prices: Partial<
    Pick<
      NewSpecialLine,
      | 'tonPriceFen'
      | 'kgPriceFen'
      | 'lightPriceFen'
      | 'piecePriceFen'
      | 'pullPriceFen'
      | 'sendPriceFen'
      | 'minChargeFen'
    >
  >,
): Promise<number> {
  // The place is spread into the row, so pass just a province and a city: other members, such as
  // those of kunming, would be taken for columns too.
  const branch = async (place: { province: string; city: string }) =>
    (
      await app.db
        .insertInto('branches')
        .values({
          companyId,
          pointName: `${place.city}网点`,
          contactName: '赵六',
          contactPhone: '13600000000',
          contactMobile: '',
          ...place,
          country: '市区',
          address: '物流园1号',
          latitude: '',
          longitude: '',
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  // Both branches are inserted, start before end, while this object is being built, so their ids
  // exist before the line does. Prices left out stay 0: { tonPriceFen: 18000 } gives 180 yuan a
  // ton and no other charge.
  const { id } = await app.db
    .insertInto('specialLines')
    .values({
      companyId,
      startPlaceProvince: from.province,
      startPlaceCity: from.city,
      startPlaceCountry: '市区',
      endPlaceProvince: to.province,
      endPlaceCity: to.city,
      endPlaceCountry: '市区',
      tonPriceFen: 0,
      kgPriceFen: 0,
      lightPriceFen: 0,
      piecePriceFen: 0,
      pullPriceFen: 0,
      sendPriceFen: 0,
      minChargeFen: 0,
      ...prices,
      transTime: '3-4天',
      departNumber: '每天发车',
      startBranchId: await branch(from),
      endBranchId: await branch(to),
      enabled: 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
