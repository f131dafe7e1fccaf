import { Type, type Static } from '@fastify/type-provider-typebox';
import { QuoteRecord } from '../carrier-record/record.schemas';
import { addressDtoInput, AddressDto, Coordinate, optionalText, PageQuery, ServiceMsg } from '../../core/schemas';

/**
 * The largest signed 32-bit integer; a greater id fails validation before any query runs.
 */
const maxId = 2_147_483_647;
export const DemandId = Type.Integer({ minimum: 1, maximum: maxId });
/**
 * 1 is LTL, 2 full truck, 3 same-city and 4 car transport. The static type is plain number, hence
 * the casts to DemandType in the routes.
 */
export const DemandTypeField = Type.Integer({ minimum: 1, maximum: 4 });

const text = optionalText;
/** Positive ids joined by ","; empty for none. */
const IdList = Type.String({ maxLength: 500, pattern: '^([1-9][0-9]{0,8}(,[1-9][0-9]{0,8})*)?$', default: '' });
const Flag = Type.Integer({ minimum: 0, maximum: 1, default: 0 });
/**
 * In yuan, while the demand stores fen: 350 becomes 35000. 0 means no price offered, and drivers'
 * quotes are then worked out from distance or a price range.
 */
const Price = Type.Number({ minimum: 0, maximum: 10_000_000, default: 0 });
/** "yyyy-MM-dd HH:mm:ss"; checked by the service so the shipper reads which time is wrong. */
const TimeText = text(19);
const PhotoList = text(2000);
const Remarks = text(500);

/** An address with its contact as the publish page sends it; missing members read as empty. */
export const AddressInput = Type.Object(addressDtoInput, { default: {} });
export type AddressInput = Static<typeof AddressInput>;

/**
 * Zero or empty means not given. An LTL quote tries weight, then volume, then pieces, skipping
 * those at 0: with weight 0, volume 3 and 10 pieces it starts from volume. An empty weight unit is
 * priced as 吨.
 */
const goodsFields = {
  goodsImg: PhotoList,
  goodsName: text(50),
  goodsNum: Type.Integer({ minimum: 0, maximum: 1_000_000, default: 0 }),
  goodsSize: text(50),
  goodsVolu: Type.Number({ minimum: 0, maximum: 100_000, default: 0 }),
  goodsWeight: Type.Number({ minimum: 0, maximum: 1_000_000, default: 0 }),
  goodsWeightUnit: Type.Union([Type.Literal('吨'), Type.Literal('公斤'), Type.Literal('')], { default: '' }),
  tagsId: Type.Integer({ minimum: 0, maximum: maxId, default: 0 }),
  tagsValue: text(50),
};

/**
 * The LTL form has its own names for the addresses and time, and offers no price. Its time may be
 * empty unless a chosen service tag needs one, which the service checks.
 */
export const TruckLoadBody = Type.Object({
  companyIds: IdList,
  deliverAddressDto: AddressInput,
  ...goodsFields,
  isInvoice: Flag,
  pullTimeStr: TimeText,
  receiveAddressDto: AddressInput,
  remarks: Remarks,
  serviceTagsIds: IdList,
});
export type TruckLoadBody = Static<typeof TruckLoadBody>;

/** What the full-truck, same-city and car-transport forms all send. */
const vehicleDemandFields = {
  companyIds: IdList,
  deliverAddress: AddressInput,
  intentionPrice: Price,
  loadTimeStr: TimeText,
  receiveAddress: AddressInput,
  remarks: Remarks,
  showPhone: Flag,
};

/**
 * The service looks up modelsIds as truck models and conductorIds as truck lengths, keeping the
 * order sent, and joins their names into the vehicle text; with both lists empty it reads "不限".
 */
export const CarLoadBody = Type.Object({
  ...vehicleDemandFields,
  ...goodsFields,
  conductorIds: IdList,
  modelsIds: IdList,
});
export type CarLoadBody = Static<typeof CarLoadBody>;

/**
 * The default 0 for cityModelId passes here but is refused on publishing. modelsIds may be empty
 * only if that vehicle class offers no models, and just the first id is named in the stored text.
 */
export const CityLoadBody = Type.Object({
  ...vehicleDemandFields,
  ...goodsFields,
  cityModelId: Type.Integer({ minimum: 0, maximum: maxId, default: 0 }),
  modelsIds: IdList,
  sendDemand: Flag,
});
export type CityLoadBody = Static<typeof CityLoadBody>;

export const CarInfoBody = Type.Object({
  ...vehicleDemandFields,
  goodsImg: PhotoList,
  goodsMsg: text(500),
});
export type CarInfoBody = Static<typeof CarInfoBody>;

export const Published = Type.Object({ demandId: Type.Integer() });

export const DemandListQuery = Type.Object({ type: DemandTypeField, ...PageQuery });
export const DemandDetailQuery = Type.Object({ type: DemandTypeField, demandId: DemandId });
/**
 * Carries no mode: closing reads it from the stored demand and compares it with those the path
 * serves.
 */
export const DemandIdBody = Type.Object({ demandId: DemandId });

export const QuoteListParams = Type.Object({
  type: DemandTypeField,
  demandId: DemandId,
  /** 1 by price, 2 by distance. */
  sortType: Type.Integer({ minimum: 1, maximum: 2 }),
  /** 1 ascending, 2 descending. */
  sortDir: Type.Integer({ minimum: 1, maximum: 2 }),
});
/**
 * The quote query can sort only by price columns, so ordering by distance needs a point to measure
 * from.
 */
export const QuoteListQuery = Type.Object({ longitude: Coordinate, latitude: Coordinate, ...PageQuery });

export { AddressDto, ServiceMsg };

/** A demand as the shipper's lists show it. */
export const DemandRow = Type.Object({
  id: Type.Integer(),
  demandId: Type.Integer(),
  demandType: Type.Integer(),
  /** "已发布", "已取消", "已结束" or "已下单". */
  status: Type.String(),
  statusCode: Type.Integer(),
  publishTime: Type.String(),
  deliverAddress: AddressDto,
  receiveAddress: AddressDto,
  goodsMsg: Type.String(),
  serviceMsg: Type.Array(ServiceMsg),
  pullTime: Type.String(),
  car: Type.String(),
  applySum: Type.Integer(),
  intentionPrice: Type.Number(),
});
export type DemandRow = Static<typeof DemandRow>;

/** The reference price the demand was posted with, in whole yuan; 0 and 0 when it had none. */
const EstimateRange = { estimateLow: Type.Number(), estimateHigh: Type.Number() };

/** A demand in full, as its detail page shows it. */
export const DemandDetail = Type.Object({
  demandId: Type.Integer(),
  demandType: Type.Integer(),
  status: Type.String(),
  statusCode: Type.Integer(),
  publishTime: Type.String(),
  cancelTime: Type.String(),
  finishTime: Type.String(),
  deliveryAddress: AddressDto,
  receiveAddress: AddressDto,
  goodsMsgVo: Type.Object({
    goodsName: Type.String(),
    goodsNumStr: Type.String(),
    goodsImage: Type.String(),
    pullTime: Type.String(),
    remarks: Type.String(),
    serviceMsg: Type.Array(ServiceMsg),
  }),
  needCarInfo: Type.String(),
  sendDemand: Type.String(),
  intentionPrice: Type.Number(),
  showPhone: Type.Integer(),
  applySum: Type.Integer(),
  ...EstimateRange,
});
export type DemandDetail = Static<typeof DemandDetail>;

/** A carrier's quote as the detail page lists it; fields another mode has no use for are 0 or empty. */
export const QuoteRow = Type.Object({
  applyId: Type.Integer(),
  /** "" for a driver: only a logistics company has a company page. */
  companyId: Type.Union([Type.Integer(), Type.Literal('')]),
  companyLogoOrUserImg: Type.String(),
  companyNameOrUserName: Type.String(),
  applyTime: Type.String(),
  memberStatus: Type.Integer(),
  companyType: Type.String(),
  rate: Type.Number(),
  latitude: Type.String(),
  longitude: Type.String(),
  onlinePrice: Type.Number(),
  pullPrice: Type.Number(),
  sendPrice: Type.Number(),
  totalPrice: Type.Number(),
  carLicense: Type.String(),
  modelsName: Type.String(),
  carLength: Type.String(),
  applyAmount: Type.Number(),
  phone: Type.String(),
  ...EstimateRange,
  /** The carrier's delivered orders and on-time rate. */
  record: QuoteRecord,
});
export type QuoteRow = Static<typeof QuoteRow>;

/**
 * A driver's quote has a null lineId, since it is priced for the trip and not from a line.
 */
export const MadeQuotes = Type.Array(
  Type.Object({
    applyId: Type.Integer(),
    companyId: Type.Integer(),
    lineId: Type.Union([Type.Integer(), Type.Null()]),
    totalPrice: Type.Number(),
    applyAmount: Type.Number(),
  }),
);
