import type { Generated, Insertable, Selectable } from 'kysely';

/** 1 "零担", 2 "整车", 3 "同城", 4 "轿车". */
export type DemandType = 1 | 2 | 3 | 4;
/** 0 open, 1 cancelled (LTL), 2 finished (the other modes), 3 ordered (an LTL demand with an order on a quote). */
export type DemandStatus = 0 | 1 | 2 | 3;

/** A freight demand of one of the four modes; addresses and goods are copied in, not referenced. */
export interface DemandTable {
  id: Generated<number>;
  shipperId: number;
  demandType: DemandType;
  status: DemandStatus;
  deliverProvince: string;
  deliverCity: string;
  deliverCountry: string;
  deliverDetailAddress: string;
  deliverLatitude: string;
  deliverLongitude: string;
  deliverContactName: string;
  deliverContactPhone: string;
  receiveProvince: string;
  receiveCity: string;
  receiveCountry: string;
  receiveDetailAddress: string;
  receiveLatitude: string;
  receiveLongitude: string;
  receiveContactName: string;
  receiveContactPhone: string;
  goodsName: string;
  goodsNum: number;
  /** Length, width and height in centimetres joined by ","; empty when not given. */
  goodsSize: string;
  /** Cubic metres. */
  goodsVolu: number;
  goodsWeight: number;
  /** "吨", "公斤" or empty. */
  goodsWeightUnit: string;
  /** Photo addresses joined by ",". */
  goodsImg: string;
  tagsId: number;
  tagsValue: string;
  /** Loading or pick-up time, "yyyy-MM-dd HH:mm:ss" in China time; empty when none. */
  pullTime: string;
  remarks: string;
  intentionPriceFen: number;
  showPhone: number;
  /** The vehicle asked for, as ids joined by "," and as the display text. */
  modelsIds: string;
  conductorIds: string;
  cityModelId: number;
  needCarInfo: string;
  sendDemand: number;
  /** Partner companies the demand was sent to, ids joined by ","; empty for every carrier. */
  companyIds: string;
  /** Quotes received so far, kept with each quote insert so the lists need no count. */
  applySum: Generated<number>;
  /** The reference price the server worked out when the demand was posted; 0 and 0 when it had none. */
  estimateLowFen: Generated<number>;
  estimateHighFen: Generated<number>;
  /** Road distance of the trip in km, one decimal; 0 when not known. */
  estimateDistanceKm: Generated<number>;
  createdAt: string;
  cancelledAt: string | null;
  finishedAt: string | null;
}
export type Demand = Selectable<DemandTable>;
export type NewDemand = Insertable<DemandTable>;

/** An optional service (service tag) chosen on an LTL demand. */
export interface DemandServiceTable {
  demandId: number;
  serviceTagId: number;
}

/** A carrier's quote ("apply") on a demand. Types 1: line prices; types 2–4: one amount. */
export interface QuoteTable {
  id: Generated<number>;
  demandId: number;
  companyId: number;
  /** The company's line the quote is priced on (LTL); null for drivers. */
  lineId: number | null;
  onlinePriceFen: number;
  pullPriceFen: number;
  sendPriceFen: number;
  totalPriceFen: number;
  applyAmountFen: number;
  createdAt: string;
}
export type Quote = Selectable<QuoteTable>;
export type NewQuote = Insertable<QuoteTable>;

/** How many demands a shipper has of a mode; kept by triggers on `demands`, never written by the app. */
export interface DemandCountTable {
  shipperId: number;
  demandType: DemandType;
  total: number;
}

export interface DemandTables {
  demands: DemandTable;
  demandCounts: DemandCountTable;
  demandServices: DemandServiceTable;
  quotes: QuoteTable;
}
