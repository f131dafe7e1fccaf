import type { HttpResult } from '@/services/ServiceOperation';
import type { PublishMode } from './publishRecords';
import { publishRequest, type PublishForm } from './publishRequests';

/** The server's reference price: whole yuan, km with one decimal (0 unknown); `low` = `high` = 0 is none. */
export interface PriceEstimate {
  low: number;
  high: number;
  basis: string;
  distance: number;
}

/** What the estimate is asked with, and the key of the form fields it depends on. */
export interface EstimateAsk {
  key: string;
  body: Record<string, unknown>;
}

/** An offered price under this share of the low end is far below the reference. */
const farBelowShare = 0.6;
export const farBelowQuestion = '您的出价低于参考价较多，可能无人报价，是否继续？';

// What the shipper types besides the consignment (a price, a remark, a time) never changes the estimate.
const unpriced = new Set(['intentionPrice', 'remarks', 'showPhone', 'companyIds', 'loadTimeStr', 'pullTimeStr']);

/** The form has what an estimate of its mode is made from. */
export function estimateReady(mode: PublishMode, form: PublishForm): boolean {
  if (!form.deliverAddressDto.province || !form.receiveAddressDto.province) return false;
  const goods = form.goodsParam;
  switch (mode) {
    case 0:
      return goods.goodsWeight > 0 || goods.goodsVolu > 0 || goods.goodsNum > 0;
    case 1:
      return form.carType.conductorIds !== '';
    case 2:
      return form.selectedCarType.cityModelId > 0;
    case 3:
      return form.carInfo.carInfo !== '';
  }
}

/** The estimate request of the form as it stands, or none while it lacks what the estimate needs. */
export function estimateAsk(mode: PublishMode, form: PublishForm): EstimateAsk | undefined {
  if (!estimateReady(mode, form)) return undefined;
  const body: Record<string, unknown> = { type: mode + 1, ...publishRequest(mode, form) };
  const priced = Object.entries(body).filter(([field]) => !unpriced.has(field));
  return { key: JSON.stringify(priced), body };
}

/** The estimate in a reply, or none when the reply is not one. */
export function estimateOf(res: HttpResult<PriceEstimate>): PriceEstimate | undefined {
  const data = res.code === 200 ? res.data?.data : undefined;
  if (!data || typeof data.basis !== 'string') return undefined;
  const low = Number(data.low);
  const high = Number(data.high);
  if (!Number.isFinite(low) || !Number.isFinite(high)) return undefined;
  return { low, high, basis: data.basis, distance: Number(data.distance) || 0 };
}

/** "参考价 ¥low–high" ("参考价 ¥low" when both ends meet); empty without a price. */
export function referenceText(estimate: PriceEstimate | undefined): string {
  if (!estimate || !(estimate.low > 0) || !(estimate.high > 0)) return '';
  return estimate.low === estimate.high ? `参考价 ¥${estimate.low}` : `参考价 ¥${estimate.low}–${estimate.high}`;
}

/** An offered price far below the reference; never without one or without a price. */
export function farBelow(price: number, estimate: PriceEstimate | undefined): boolean {
  return !!estimate && estimate.low > 0 && price > 0 && price < estimate.low * farBelowShare;
}
