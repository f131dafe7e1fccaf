import { expect, type APIRequestContext } from '@playwright/test';

/** A demand mode as the server numbers it: 1 零担, 2 整车, 3 同城, 4 轿车. */
export type DemandType = 1 | 2 | 3 | 4;

/** A quote the dev route made, as it answers it. */
export interface MadeQuote {
  applyId: number;
  companyId: number;
  lineId: number | null;
  totalPrice: number;
  applyAmount: number;
}

const place = (province: string, city: string, country: string, detailAddress: string, contactName: string) => ({
  province,
  city,
  country,
  detailAddress,
  contactName,
  contactPhone: contactName === '张三' ? '13912345678' : '13800000000',
});

/** 昆明市, where the seeded special lines start. */
export const from = {
  ...place('云南省', '昆明市', '官渡区', '日新中路1号', '张三'),
  latitude: '25.0200',
  longitude: '102.7400',
};
/** 成都市, which the seeded special lines from 昆明市 serve. */
export const to = {
  ...place('四川省', '成都市', '武侯区', '人民南路四段', '李四'),
  latitude: '30.6200',
  longitude: '104.0600',
};
/**
 * 大理市, which only 云岭快线物流有限公司 serves from 昆明市: the seeded company that keeps its contacts off its
 * pages. `quotedDemand(request, token, 1, { receiveAddressDto: toDali })` gets a quote from it.
 */
export const toDali = {
  ...place('云南省', '大理白族自治州', '大理市', '下关镇人民南路18号', '李四'),
  latitude: '25.5916',
  longitude: '100.2299',
};
export const goods = { goodsName: '日用百货', goodsNum: 3, goodsWeight: 2, goodsWeightUnit: '吨', goodsVolu: 0 };

/** A day two days ahead in China ("yyyy-MM-dd"): pick-up and loading times fall on it. */
export const pickUpDay = new Date(Date.now() + 2 * 86_400_000).toLocaleDateString('sv-SE', {
  timeZone: 'Asia/Shanghai',
});
const loadTime = `${pickUpDay} 09:00:00`;

/** The path each mode posts to, as the publish page sends it. */
const publishPaths: Record<DemandType, string> = {
  1: '/api/truckload/publishDemand',
  2: '/api/Carload/addDemand',
  3: '/api/City/addDemand',
  4: '/api/myPublishCarGoodsDemand/carNewDemandView',
};

async function json<T>(reply: Promise<{ json(): Promise<unknown> }>): Promise<T> {
  return (await (await reply).json()) as T;
}

/** A body of the mode as the publish page sends it, from 昆明市 to 成都市, before the overrides. */
async function demandBody(request: APIRequestContext, type: DemandType): Promise<Record<string, unknown>> {
  if (type === 1) return { deliverAddressDto: from, receiveAddressDto: to, pullTimeStr: loadTime, ...goods };
  const vehicle = { deliverAddress: from, receiveAddress: to, loadTimeStr: loadTime, showPhone: 1 };
  if (type === 2) return { ...vehicle, ...goods };
  if (type === 4) return { ...vehicle, goodsMsg: '轿车1辆', intentionPrice: 2000 };
  // A same-city demand names a vehicle class and, when the class has body models, one of them.
  const { data: carTypes } = await json<{ data: { cityModelId: number; sameCityModelVo: { modelsIds: number }[] }[] }>(
    request.get('/api/City/getCar'),
  );
  const [carType] = carTypes;
  const model = carType.sameCityModelVo[0];
  return { ...vehicle, cityModelId: carType.cityModelId, modelsIds: model ? String(model.modelsIds) : '' };
}

/** Posts the mode's body with the overrides to the mode's path; answers the server's reply, whatever it is. */
async function sendDemand(
  request: APIRequestContext,
  token: string,
  type: DemandType,
  overrides: Record<string, unknown>,
): Promise<{ code: number; msg: string; data: { demandId: number } }> {
  const data = { ...(await demandBody(request, type)), ...overrides };
  return json(request.post(publishPaths[type], { headers: { token }, data }));
}

/**
 * Posts a demand of the mode for the signed-in shipper through the API; answers its id. `overrides` replace
 * members of the body, e.g. `{ companyIds: '3,5' }` to send it to partners, or `{ remarks: '轻拿轻放' }`.
 */
export async function postDemand(
  request: APIRequestContext,
  token: string,
  type: DemandType,
  overrides: Record<string, unknown> = {},
): Promise<number> {
  const body = await sendDemand(request, token, type, overrides);
  expect(body.code, `${publishPaths[type]}: ${body.msg}`).toBe(200);
  return body.data.demandId;
}

/**
 * Posts a demand of the mode as `postDemand` does and answers the server's refusal message; fails the test when
 * the server takes it.
 */
export async function refusedDemand(
  request: APIRequestContext,
  token: string,
  type: DemandType,
  overrides: Record<string, unknown>,
): Promise<string> {
  const body = await sendDemand(request, token, type, overrides);
  expect(body.code, 'the server took the demand').not.toBe(200);
  return body.msg;
}

/**
 * Makes the simulated carriers quote on an open demand at once: two to five carriers that have not quoted yet,
 * or only the carrier `companyId` (the server refuses when it does not serve the demand or has quoted already).
 */
export async function makeQuotes(
  request: APIRequestContext,
  demandId: number,
  companyId?: number,
): Promise<MadeQuote[]> {
  const body = await json<{ code: number; msg: string; data: MadeQuote[] }>(
    request.post(`/api/dev/demands/${demandId}/quotes`, { params: companyId ? { companyId } : undefined }),
  );
  expect(body.code, `quotes on ${demandId}: ${body.msg}`).toBe(200);
  return body.data;
}

/** A demand of the mode posted with `postDemand`, quoted at once; answers its id and the quotes. */
export async function quotedDemand(
  request: APIRequestContext,
  token: string,
  type: DemandType,
  overrides: Record<string, unknown> = {},
): Promise<{ demandId: number; quotes: MadeQuote[] }> {
  const demandId = await postDemand(request, token, type, overrides);
  return { demandId, quotes: await makeQuotes(request, demandId) };
}
