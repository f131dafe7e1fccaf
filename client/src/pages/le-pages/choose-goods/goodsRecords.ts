/** The goods name and category, as the goods name page takes and answers them. */
export interface GoodsNameRecord {
  goodsName: string;
  /** Id of the goods category; 0 while none is chosen. */
  tagsId: number;
  tagsValue: string;
}

/** The goods of a demand, as the goods page takes and answers them. */
export interface GoodsParam extends GoodsNameRecord {
  /** Photo addresses joined with ",". */
  goodsImg: string;
  goodsNum: number;
  /** Length, width and height in centimetres joined with ",", or "" when none was given. */
  goodsSize: string;
  /** Cubic metres with two decimals, "" when unknown ("0" from the full-truck form without a size). */
  goodsVolu: string;
  /** As typed. */
  goodsWeight: string;
  goodsWeightUnit: GoodsWeightUnit;
}

export type GoodsWeightUnit = '吨' | '公斤';

/** Length (`c`), width (`k`) and height (`g`) in centimetres, as typed. */
export interface GoodsDimension {
  c: string;
  k: string;
  g: string;
}

/** What the goods page answers through `refreshParentPage`. */
export interface GoodsAnswer {
  type: 'goods';
  data: GoodsParam;
  dim: GoodsDimension;
}

/** What the goods name page answers through `selectItemOk`. */
export interface GoodsTagsAnswer {
  data: GoodsNameRecord;
}

/** A goods category of the server's list. */
export interface GoodsCategory {
  id: number;
  value: string;
}
