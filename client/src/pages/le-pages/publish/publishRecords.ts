/** The publish modes by index; the demand type is the index plus one. */
export const publishTabs = ['零担', '整车', '同城', '轿车'] as const;
export type PublishMode = 0 | 1 | 2 | 3;

/** What the success panel hands back: nothing, or the main tab to go to. */
export interface PublishSuccessAnswer {
  loc: 'tab1' | 'tabSelf';
}

/** The goods of an LTL or full-truck demand, as the form keeps and sends them. */
export interface PublishGoods {
  goodsImg: string;
  goodsName: string;
  goodsNum: number;
  goodsSize: string;
  goodsVolu: number;
  goodsWeight: number;
  goodsWeightUnit: string;
  tagsId: number;
  tagsValue: string;
}

/** Chosen logistics companies: ids and names, each joined with ",". */
export interface ChosenCompanies {
  ids: string;
  names: string;
}

/** Truck models and lengths of a full-truck demand. */
export interface CarTypeChoice {
  modelsIds: string;
  conductorIds: string;
  modelNames: string;
  conductorName: string;
}

/** The cars of a car-transport demand and their photo addresses joined with ",". */
export interface CarInfoChoice {
  carInfo: string;
  carImgs: string;
}

/** An optional service of an LTL demand; `checked` is the shipper's tick. */
export interface ServiceTag {
  id: number;
  value: string;
  remark: string;
  needTime: boolean;
  checked?: boolean;
}

export interface SameCityModel {
  modelsIds: number | string;
  carType: string;
  checked?: boolean;
}

/** A same-city car type; sizes in metres, a range written "a~b". */
export interface SameCityCarType {
  cityModelId: number;
  cartName: string;
  cabinLong: string;
  cabinWide: string;
  cabinHigh: string;
  cartHigh: string;
  cabinLoad: string;
  carrier: string;
  carImage?: string;
  sameCityModelVo: SameCityModel[];
  index: number;
  carImgs: string[];
}

/** The shown same-city car type with the chosen model and the "专业搬家" tick. */
export interface SelectedCarType extends SameCityCarType {
  sendDemand: boolean;
  selectedModel: { modelsIds: string; carType: string };
}

export const sizeFields = ['cabinLong', 'cabinWide', 'cabinHigh', 'cartHigh', 'cabinLoad', 'carrier'] as const;

export const defaultCarPicture = '/static/image/defaultcar.png';

export const emptyGoods = (): PublishGoods => ({
  goodsImg: '',
  goodsName: '',
  goodsNum: 0,
  goodsSize: '',
  goodsVolu: 0,
  goodsWeight: 0,
  goodsWeightUnit: '',
  tagsId: 0,
  tagsValue: '',
});

export const emptySelectedCarType = (): SelectedCarType => ({
  cityModelId: 0,
  cartName: '',
  cabinLong: '',
  cabinWide: '',
  cabinHigh: '',
  cartHigh: '',
  cabinLoad: '',
  carrier: '',
  sameCityModelVo: [],
  index: 0,
  carImgs: [],
  sendDemand: false,
  selectedModel: { modelsIds: '', carType: '' },
});
