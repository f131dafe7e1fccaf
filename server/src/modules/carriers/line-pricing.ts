import { AppError, BadRequestError } from '../../core/errors';
import type { SpecialLine } from '../../db/schema';

/** How a consignment is charged: 0 heavy goods by weight, 1 light goods by volume, 2 by piece. */
export type SettleType = 0 | 1 | 2;

export type WeightUnit = '吨' | '公斤' | '';

/** What a consignment on a line is charged for. */
export interface ConsignmentGoods {
  settleType: SettleType;
  goodsWeight: number;
  goodsWeightUnit: WeightUnit;
  /** Cubic metres. */
  goodsVolu: number;
  goodsNum: number;
  /** Pick-up at the sender and delivery to the receiver asked for. */
  pull: boolean;
  send: boolean;
}

/** The freight of a consignment on a line, in fen, and the charged quantity as the app shows it. */
export interface ConsignmentPrice {
  onlinePriceFen: number;
  pullPriceFen: number;
  sendPriceFen: number;
  totalFen: number;
  goodsWeight: string;
}

export type LinePrices = Pick<
  SpecialLine,
  'tonPriceFen' | 'kgPriceFen' | 'lightPriceFen' | 'piecePriceFen' | 'pullPriceFen' | 'sendPriceFen' | 'minChargeFen'
>;

const kgPerTonne = 1000;

/** Whether a line offers any charging mode at all; one without a price cannot be ordered. */
export function offersAnyPrice(line: LinePrices): boolean {
  return line.tonPriceFen > 0 || line.kgPriceFen > 0 || line.lightPriceFen > 0 || line.piecePriceFen > 0;
}

/** A quantity without float noise and trailing zeros: 1.5, 300, 0.125. */
function quantityText(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

/** Rounds to whole fen, first dropping the noise of binary fractions (1.15 × 100 is 114.999…). */
function wholeFen(value: number): number {
  return Math.round(Number(value.toPrecision(12)));
}

function positive(value: number): boolean {
  return Number.isFinite(value) && value > 0;
}

/** The freight before the minimum charge, and the charged quantity text. */
function freight(line: LinePrices, goods: ConsignmentGoods): { fen: number; quantity: string } {
  switch (goods.settleType) {
    case 0: {
      if (!line.tonPriceFen && !line.kgPriceFen) throw new BadRequestError('该专线不支持按重量计费');
      if (goods.goodsWeightUnit !== '吨' && goods.goodsWeightUnit !== '公斤') {
        throw new BadRequestError('请选择货物重量单位');
      }
      if (!positive(goods.goodsWeight)) throw new BadRequestError('请填写货物重量');
      const quantity = `${quantityText(goods.goodsWeight)}${goods.goodsWeightUnit}`;
      // The price of the unit the shipper weighed in, else the line's other unit converted.
      const weight = goods.goodsWeight;
      const fen =
        goods.goodsWeightUnit === '吨'
          ? line.tonPriceFen
            ? weight * line.tonPriceFen
            : weight * kgPerTonne * line.kgPriceFen
          : line.kgPriceFen
            ? weight * line.kgPriceFen
            : (weight / kgPerTonne) * line.tonPriceFen;
      return { fen, quantity };
    }
    case 1:
      if (!line.lightPriceFen) throw new BadRequestError('该专线不支持按体积计费');
      if (!positive(goods.goodsVolu)) throw new BadRequestError('请填写货物体积');
      return { fen: goods.goodsVolu * line.lightPriceFen, quantity: `${goods.goodsVolu.toFixed(2)}方` };
    case 2:
      if (!line.piecePriceFen) throw new BadRequestError('该专线不支持按件计费');
      if (!Number.isInteger(goods.goodsNum) || goods.goodsNum <= 0) throw new BadRequestError('请填写货物件数');
      return { fen: goods.goodsNum * line.piecePriceFen, quantity: `${goods.goodsNum}件` };
    default:
      throw new BadRequestError('请选择计费方式');
  }
}

/** The freight of a consignment on a line: by its charging mode, at least the minimum charge, plus the services asked for and offered. */
export function priceConsignment(line: LinePrices, goods: ConsignmentGoods): ConsignmentPrice {
  const { fen, quantity } = freight(line, goods);
  const onlinePriceFen = Math.max(wholeFen(fen), line.minChargeFen);
  const pullPriceFen = goods.pull ? line.pullPriceFen : 0;
  const sendPriceFen = goods.send ? line.sendPriceFen : 0;
  return {
    onlinePriceFen,
    pullPriceFen,
    sendPriceFen,
    totalFen: onlinePriceFen + pullPriceFen + sendPriceFen,
    goodsWeight: quantity,
  };
}

/** Goods as a demand describes them: by weight, volume and pieces, any of them 0 when not given. */
export interface DescribedGoods {
  goodsWeight: number;
  /** A weight without a unit is read in tonnes. */
  goodsWeightUnit: string;
  goodsVolu: number;
  goodsNum: number;
  pull: boolean;
  send: boolean;
}

/**
 * The freight of a demand's goods on a line: by weight, else by volume, else by piece, the first the goods give and
 * the line offers; undefined when none fits. A quote on the demand and the demand's reference price both come from here.
 */
export function priceDescribedGoods(line: LinePrices, goods: DescribedGoods): ConsignmentPrice | undefined {
  const unit: WeightUnit = goods.goodsWeightUnit === '公斤' ? '公斤' : '吨';
  const settleTypes = ([0, 1, 2] as const).filter(
    (settleType) => [goods.goodsWeight, goods.goodsVolu, goods.goodsNum][settleType] > 0,
  );
  for (const settleType of settleTypes) {
    try {
      return priceConsignment(line, { ...goods, goodsWeightUnit: unit, settleType });
    } catch (error) {
      // A charging mode the line does not offer: try the next one.
      if (!(error instanceof AppError)) throw error;
    }
  }
  return undefined;
}

// The service tags a line charges for, by their catalogue names.
const pickUpService = '上门提货';
const deliveryService = '送货上门';

/** Whether the chosen services (by name) ask for the line's pick-up and delivery. */
export function askedServices(names: readonly string[]): { pull: boolean; send: boolean } {
  return { pull: names.includes(pickUpService), send: names.includes(deliveryService) };
}
