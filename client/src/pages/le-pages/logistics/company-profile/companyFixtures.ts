/*
 * Builds sample answers for the company pages: the shared profile, the company as one quote
 * relates to it, and the company's home with its lines and branches. The two larger builders start
 * from profile(), add their own parts and spread the caller's fields last, so a caller's top-level
 * keys win. Each call makes new objects, so changing one result leaves the next untouched.
 */
import type { CompanyHome, CompanyInfo, CompanyProfile } from './companyRecords';

/** A company's profile as both answers carry it. */
export function profile(fields: Partial<CompanyProfile> = {}): CompanyProfile {
  // The closing spread is shallow: profile({ commonVo: { rate: 5 } }) yields a commonVo holding
  // only the rate, so a nested change must bring its siblings along.
  return {
    commonVo: {
      companyId: 3,
      bannerList: [{ imgUrl: '/uploads/banner1.jpg' }],
      companyName: '滇运通物流有限公司',
      memberStatus: 1,
      companyType: '物流公司',
      rate: 4.8,
      browseNum: 12,
      companyContact: { contactName: '王经理', contactPhone: '13700000001', contactMobile: '0871-65550001' },
      province: '云南省',
      city: '昆明市',
      country: '官渡区',
      address: '日新中路518号',
      latitude: '25.0008',
      longitude: '102.7400',
    },
    logo: '/uploads/logo.png',
    isShowContact: 1,
    companyIntro: '<p>专注西南干线</p>',
    claimStandard: '<p>按声明价值赔付</p>',
    ...fields,
  };
}

export function companyInfo(fields: Partial<CompanyInfo> = {}): CompanyInfo {
  // Both ends of the line share one contact, whose fixed line is empty; the address is made from
  // the name, so 成都新都网点 gives 成都新都网点地址.
  const point = (pointName: string, latitude: string, longitude: string) => ({
    pointName,
    pointContactPerson: { contactName: '李站长', contactPhone: '13700000002', contactMobile: '' },
    pointAddress: `${pointName}地址`,
    pointLatitude: latitude,
    pointLongitude: longitude,
  });
  return {
    ...profile(),
    deliverAddress: { province: '云南省', city: '昆明市' },
    receiveAddress: { province: '四川省', city: '成都市' },
    lineVo: {
      startPoint: point('昆明总部网点', '25.0981', '102.7700'),
      endPoint: point('成都新都网点', '30.8046', '104.1500'),
      tonPrice: 320,
      kgPrice: 0.35,
      lightPrice: 85,
      transTime: '2天',
      departNumber: '每天1班',
    },
    ...fields,
  };
}

/**
 * The second branch lacks address, phone and coordinates, so one answer covers both a complete
 * branch and one with gaps.
 */
export function companyHome(fields: Partial<CompanyHome> = {}): CompanyHome {
  return {
    ...profile(),
    lineList: [
      {
        startPlaceProvince: '云南省',
        startPlaceCity: '昆明市',
        endPlaceProvince: '四川省',
        endPlaceCity: '成都市',
        tonPrice: 320,
        kgPrice: 0.35,
        lightPrice: 85,
        transTime: '2天',
        departNumber: '每天1班',
      },
    ],
    pointList: [
      {
        pointName: '昆明总部网点',
        province: '云南省',
        city: '昆明市',
        country: '官渡区',
        address: '日新中路518号',
        pointContact: { contactName: '李站长', contactPhone: '13700000002' },
        latitude: '25.0981',
        longitude: '102.7700',
      },
      {
        pointName: '曲靖网点',
        province: '云南省',
        city: '曲靖市',
        country: '麒麟区',
        address: '',
        pointContact: { contactName: '赵站长', contactPhone: '' },
        latitude: '',
        longitude: '',
      },
    ],
    ...fields,
  };
}
