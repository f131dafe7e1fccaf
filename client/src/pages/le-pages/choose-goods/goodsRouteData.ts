import type { GoodsNameRecord, GoodsParam } from './goodsRecords';

// Callers hand over their own records, which keep some of these fields as numbers (the publish form's weight and
// volume) and may leave some out; the choosers work on texts and numbers as their records declare them.

type Given = Record<string, unknown>;

function record(value: unknown): Given {
  return typeof value === 'object' && value !== null ? (value as Given) : {};
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function whole(value: unknown): number {
  const n = Number.parseInt(text(value), 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The goods name and category of a caller's record. */
export function goodsNameOf(data: unknown): GoodsNameRecord {
  const given = record(data);
  return { goodsName: text(given.goodsName), tagsId: whole(given.tagsId), tagsValue: text(given.tagsValue) };
}

/** The goods record of a caller's record; a volume of 0 reads as none. */
export function goodsParamOf(data: unknown): GoodsParam {
  const given = record(data);
  const volume = text(given.goodsVolu);
  return {
    ...goodsNameOf(given),
    goodsImg: text(given.goodsImg),
    goodsNum: whole(given.goodsNum),
    goodsSize: text(given.goodsSize),
    goodsVolu: volume === '0' ? '' : volume,
    goodsWeight: text(given.goodsWeight),
    goodsWeightUnit: given.goodsWeightUnit === '公斤' ? '公斤' : '吨',
  };
}
