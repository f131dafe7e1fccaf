import { expect, type APIRequestContext } from '@playwright/test';

/** A carrier kind: 1 logistics company, 2 full-truck driver, 3 same-city driver, 4 car carrier. */
export type CarrierKind = 1 | 2 | 3 | 4;

/** A carrier as the partner list and the carrier search answer it. */
export interface CarrierRow {
  companyUserId: number;
  companyId: number;
  companyName: string;
  companyType: string;
  memberStatus: number;
  rate: number;
  phone: string;
  companyCoordinate: string;
  isCoop: number;
}

/** The carriers of a kind whose name, contact or phone contains `text` (all for ""), first page of 100. */
export async function findCarriers(
  request: APIRequestContext,
  token: string,
  kind: CarrierKind,
  text = '',
): Promise<CarrierRow[]> {
  const reply = await request.get('/api/coopCompany/selectCoopCompanyList', {
    headers: { token },
    params: { type: kind, params: text, pageNum: 1, pageSize: 100 },
  });
  const body = await reply.json();
  expect(body.code, body.msg).toBe(200);
  return body.rows as CarrierRow[];
}

/** Makes the carriers partners of the signed-in shipper through the API. */
export async function addPartners(request: APIRequestContext, token: string, companyIds: number[]): Promise<void> {
  const reply = await request.post('/api/coopCompany/addCoopCompany', {
    headers: { token },
    data: { companyUserIds: companyIds.join(',') },
  });
  const body = await reply.json();
  expect(body.code, body.msg).toBe(200);
}
