import type { App } from '../../src/app';
import type { NewBranch, NewCompany, NewSpecialLine } from '../../src/db/schema';

const dali = { province: '云南省', city: '大理白族自治州' };
const lijiang = { province: '云南省', city: '丽江市' };

/** A carrier row with every text filled; `patch` sets what a test is about. */
export function companyValues(patch: Partial<NewCompany> = {}): NewCompany {
  return {
    kind: 1,
    name: '苍洱专线物流',
    logo: '/oss/test/canger-logo.png',
    companyType: '专线物流',
    memberStatus: 1,
    rate: 4.6,
    contactName: '段志明',
    contactPhone: '13908721234',
    contactMobile: '0872-2125678',
    ...dali,
    country: '大理市',
    address: '下关镇建设路12号',
    latitude: '25.6065',
    longitude: '100.2676',
    bannerImgs: '/oss/test/canger-1.jpg,/oss/test/canger-2.jpg',
    companyIntro: '<p>大理至丽江专线</p>',
    claimStandard: '<p>按每公斤10元赔偿</p>',
    carLicense: '',
    modelsName: '',
    carLength: '',
    ...patch,
  };
}

async function insertCompany(app: App, patch: Partial<NewCompany> = {}): Promise<number> {
  const row = await app.db
    .insertInto('companies')
    .values(companyValues(patch))
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

async function insertBranch(app: App, branch: Omit<NewBranch, 'contactMobile'>): Promise<number> {
  const row = await app.db
    .insertInto('branches')
    .values({ contactMobile: '', ...branch })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * A company with branches in 大理 and 丽江 (the seed starts no line in either, nor ends one in 丽江) and five lines:
 * `wholeCity` 大理→丽江 市区 to 市区; `county` 大理市→古城区; `otherCounty` 祥云县→玉龙纳西族自治县;
 * `disabled` 大理→丽江, off; `back` 丽江→大理.
 */
export async function insertLineFixture(app: App, companyPatch: Partial<NewCompany> = {}) {
  const companyId = await insertCompany(app, companyPatch);
  const contact = { contactName: '杨春', contactPhone: '13908725678' };
  const daliBranch = await insertBranch(app, {
    companyId,
    pointName: '大理下关网点',
    ...contact,
    ...dali,
    country: '大理市',
    address: '下关镇建设路12号',
    latitude: '25.6065',
    longitude: '100.2676',
  });
  const lijiangBranch = await insertBranch(app, {
    companyId,
    pointName: '丽江古城网点',
    ...contact,
    ...lijiang,
    country: '古城区',
    address: '香格里大道88号',
    latitude: '26.8557',
    longitude: '100.2279',
  });
  const line = (patch: Partial<NewSpecialLine>): NewSpecialLine => ({
    companyId,
    startPlaceProvince: dali.province,
    startPlaceCity: dali.city,
    startPlaceCountry: '市区',
    endPlaceProvince: lijiang.province,
    endPlaceCity: lijiang.city,
    endPlaceCountry: '市区',
    tonPriceFen: 18000,
    kgPriceFen: 0,
    lightPriceFen: 8500,
    piecePriceFen: 1550,
    pullPriceFen: 5000,
    sendPriceFen: 0,
    minChargeFen: 3000,
    transTime: '1天',
    departNumber: '每天发车',
    startBranchId: daliBranch,
    endBranchId: lijiangBranch,
    enabled: 1,
    ...patch,
  });
  const ids: number[] = [];
  // One by one, so the ids follow the order below.
  for (const values of [
    line({}),
    line({ startPlaceCountry: '大理市', endPlaceCountry: '古城区' }),
    line({ startPlaceCountry: '祥云县', endPlaceCountry: '玉龙纳西族自治县' }),
    line({ enabled: 0 }),
    line({
      startPlaceProvince: lijiang.province,
      startPlaceCity: lijiang.city,
      endPlaceProvince: dali.province,
      endPlaceCity: dali.city,
      startBranchId: lijiangBranch,
      endBranchId: daliBranch,
    }),
  ]) {
    ids.push((await app.db.insertInto('specialLines').values(values).returning('id').executeTakeFirstOrThrow()).id);
  }
  const [wholeCity, county, otherCounty, disabled, back] = ids;
  return { companyId, daliBranch, lijiangBranch, lines: { wholeCity, county, otherCounty, disabled, back } };
}

/** A carrier of another kind than a logistics company. */
export function insertDriver(app: App, patch: Partial<NewCompany>): Promise<number> {
  return insertCompany(app, {
    kind: 2,
    companyType: '个人司机',
    bannerImgs: '',
    companyIntro: '',
    claimStandard: '',
    carLicense: '云L·5D218',
    modelsName: '厢式货车',
    carLength: '6.8',
    ...patch,
  });
}

/** An open LTL demand of the shipper between 大理 and 丽江, straight into the table; answers its id. */
export async function insertDemand(app: App, shipperId: number): Promise<number> {
  const row = await app.db
    .insertInto('demands')
    .values({
      shipperId,
      demandType: 1,
      status: 0,
      deliverProvince: dali.province,
      deliverCity: dali.city,
      deliverCountry: '大理市',
      deliverDetailAddress: '',
      deliverLatitude: '',
      deliverLongitude: '',
      deliverContactName: '段志明',
      deliverContactPhone: '13908721234',
      receiveProvince: lijiang.province,
      receiveCity: lijiang.city,
      receiveCountry: '古城区',
      receiveDetailAddress: '',
      receiveLatitude: '',
      receiveLongitude: '',
      receiveContactName: '',
      receiveContactPhone: '',
      goodsName: '茶叶',
      goodsNum: 10,
      goodsSize: '',
      goodsVolu: 0,
      goodsWeight: 1,
      goodsWeightUnit: '吨',
      goodsImg: '',
      tagsId: 0,
      tagsValue: '',
      pullTime: '',
      remarks: '',
      intentionPriceFen: 0,
      showPhone: 0,
      modelsIds: '',
      conductorIds: '',
      cityModelId: 0,
      needCarInfo: '',
      sendDemand: 0,
      companyIds: '',
      createdAt: '2025-03-18T08:00:00.000Z',
      cancelledAt: null,
      finishedAt: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A carrier's quote on a demand; answers its id (the `applyId`). */
export async function insertQuote(app: App, demandId: number, companyId: number, lineId: number | null) {
  const row = await app.db
    .insertInto('quotes')
    .values({
      demandId,
      companyId,
      lineId,
      onlinePriceFen: 18000,
      pullPriceFen: 0,
      sendPriceFen: 0,
      totalPriceFen: 18000,
      applyAmountFen: 18000,
      createdAt: '2025-03-18T08:05:00.000Z',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The id of the shipper a token signs in. */
export async function shipperOf(app: App, token: string): Promise<number> {
  const session = await app.services.sessions.verify(app.db, token);
  if (!session) throw new Error('the token names no session');
  return session.shipperId;
}

/** GETs an API path as the holder of a token; answers the reply envelope. */
export async function getJson(app: App, token: string, path: string, query: Record<string, string | number> = {}) {
  const texts = Object.fromEntries(Object.entries(query).map(([name, value]) => [name, String(value)]));
  return (await app.inject({ url: `/api${path}`, headers: { token }, query: texts })).json();
}

/** POSTs a JSON body to an API path as the holder of a token; answers the reply envelope. */
export async function postJson(app: App, token: string, path: string, payload: Record<string, unknown>) {
  return (await app.inject({ method: 'POST', url: `/api${path}`, headers: { token }, payload })).json();
}
