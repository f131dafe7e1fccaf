import type { NewBanner, NewCityCarType, NewServiceTag } from '../schema';

/** One banner per publish mode, in mode order. */
export const bannerSeed: NewBanner[] = [
  { mode: 1, imgUrl: '/oss/seed/banner-1.jpg', title: '零担专线 按方按吨灵活计费', sort: 1 },
  { mode: 2, imgUrl: '/oss/seed/banner-2.jpg', title: '整车直达 多种车型随叫随到', sort: 2 },
  { mode: 3, imgUrl: '/oss/seed/banner-3.jpg', title: '同城配送 搬家送货当天到', sort: 3 },
  { mode: 4, imgUrl: '/oss/seed/banner-4.jpg', title: '轿车托运 全程保险安心送', sort: 4 },
];

export const goodsCategorySeed: string[] = [
  '普通货物',
  '日用百货',
  '电子产品',
  '食品饮料',
  '建材家居',
  '机械设备',
  '服装纺织',
  '医药用品',
  '农副产品',
  '化工原料',
  '其他',
];

// Lines price "上门提货" and "送货上门" as pick-up and delivery (`askedServices`): keep those names.
export const serviceTagSeed: Omit<NewServiceTag, 'sort'>[] = [
  { name: '上门提货', remark: '物流公司派车到装货地址提货', needTime: 1 },
  { name: '送货上门', remark: '货物送到收货地址，不用去网点自提', needTime: 0 },
  { name: '代收货款', remark: '由物流公司向收货人代收货款', needTime: 0 },
  { name: '保价运输', remark: '按声明价值投保，破损丢失按价赔付', needTime: 0 },
  { name: '装卸服务', remark: '提货时安排人员帮忙装车', needTime: 1 },
];

export const truckModelSeed: string[] = [
  '厢式货车',
  '平板车',
  '高栏车',
  '冷藏车',
  '危险品车',
  '集装箱车',
  '自卸车',
  '面包车',
];

/** Truck lengths in metres. */
export const truckLengthSeed: string[] = ['4.2', '5.2', '6.8', '7.6', '9.6', '13', '17.5'];

/** Same-city vehicle classes: sizes of a class that covers several vehicles are ranges "a,b". */
export const cityCarTypeSeed: (Omit<NewCityCarType, 'sort'> & { models: string[] })[] = [
  {
    name: '小面包车',
    cabinLong: '1.8',
    cabinWide: '1.3',
    cabinHigh: '1.1',
    cartHigh: '1.9',
    cabinLoad: '0.5',
    carrier: '2.5',
    carImage: '/oss/seed/city-car-1.jpg',
    models: [],
  },
  {
    name: '中面包车',
    cabinLong: '2.7',
    cabinWide: '1.4',
    cabinHigh: '1.2',
    cartHigh: '2.0',
    cabinLoad: '1',
    carrier: '4.5',
    carImage: '/oss/seed/city-car-2.jpg',
    models: [],
  },
  {
    name: '小货车',
    cabinLong: '2.7,3.2',
    cabinWide: '1.5,1.7',
    cabinHigh: '1.6,1.8',
    cartHigh: '2.4,2.6',
    cabinLoad: '1,1.5',
    carrier: '7,9',
    carImage: '/oss/seed/city-car-3.jpg',
    models: ['厢式', '平板', '高栏'],
  },
  {
    name: '中货车',
    cabinLong: '4.2',
    cabinWide: '1.8,2.1',
    cabinHigh: '1.8,2.1',
    cartHigh: '2.8,3.2',
    cabinLoad: '2,3',
    carrier: '14,18',
    carImage: '',
    models: ['厢式', '高栏', '平板', '冷藏'],
  },
  {
    name: '大货车',
    cabinLong: '6.8',
    cabinWide: '2.3,2.4',
    cabinHigh: '2.3,2.6',
    cartHigh: '3.5,3.8',
    cabinLoad: '8,10',
    carrier: '36,42',
    carImage: '',
    models: ['厢式', '高栏'],
  },
];

// The app writes its own reason in place of the last one, so "其他原因" stays last.
export const cancelReasonSeed: string[] = [
  '计划有变，暂时不需要发货',
  '信息填写错误，需要重新下单',
  '承运商长时间未接单',
  '找到了更合适的承运商',
  '与承运商协商一致取消',
  '其他原因',
];

export const customerPhoneSeed = '400-800-1234';
