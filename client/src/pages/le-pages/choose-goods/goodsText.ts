import { shown } from '@/utils/pageGuards';
import type { GoodsDimension } from './goodsRecords';

/** What the goods line is made of; numbers as the form keeps them, typed text or numbers. */
export interface GoodsLineParts {
  goodsName: string;
  tagsValue: string;
  goodsWeight: number | string;
  goodsWeightUnit: string;
  goodsVolu: number | string;
  goodsNum: number | string;
}

const text = (value: unknown): string => shown(value, '');
/** A quantity worth showing: a number above 0 ("0" and "" stand for none given). */
const given = (value: unknown): boolean => Number(text(value)) > 0;

/** The goods name with its category in brackets, or the name alone while it has none; "" without a name. */
export function goodsNameText(goodsName: string, tagsValue: string): string {
  const name = text(goodsName);
  const category = text(tagsValue);
  return name && category ? `${name}[${category}]` : name;
}

/** The volume estimate "≈0.96m³"; "" while there is none to show. */
export function volumeEstimateText(volume: unknown): string {
  return text(volume) ? `≈${text(volume)}m³` : '';
}

/**
 * The goods line of a demand: "钢材[建材家居]，1.5吨，0.96方:长120*宽80*高100厘米，3件", of the parts given only,
 * so goods with only a length and a weight read "钢材[建材家居]，3吨，长200厘米"; "" while the goods have no name.
 */
export function goodsLineText(goods: GoodsLineParts, { c, k, g }: GoodsDimension): string {
  const name = goodsNameText(goods.goodsName, goods.tagsValue);
  if (!name) return '';
  const sides = [
    ['长', c],
    ['宽', k],
    ['高', g],
  ].filter(([, side]) => given(side));
  const size = sides.length ? `${sides.map(([name, side]) => `${name}${text(side)}`).join('*')}厘米` : '';
  const volume = given(goods.goodsVolu) ? `${text(goods.goodsVolu)}方` : '';
  return [
    name,
    given(goods.goodsWeight) ? `${text(goods.goodsWeight)}${text(goods.goodsWeightUnit)}` : '',
    volume && size ? `${volume}:${size}` : volume || size,
    given(goods.goodsNum) ? `${text(goods.goodsNum)}件` : '',
  ]
    .filter(Boolean)
    .join('，');
}
