import { yuan } from '../../core/money';
import type { Branch, CarrierKind, Company, SpecialLine } from '../../db/schema';
import { branchContactSeen, carrierContactSeen, type ContactStage } from './carrier-contacts';
import type { CommonVo, LinePoint } from './company.schemas';
import { fullAddress } from './region';

/**
 * Whether a carrier of the kind has company pages: logistics companies do; drivers and car carriers, kept without
 * lines, branches or banners, do not.
 */
export function hasCompanyPage(kind: CarrierKind): boolean {
  return kind === 1;
}

/** The profile header of a company, with the view count just taken; contacts blank when it keeps them off. */
export function commonVoOf(company: Company, browseNum: number): CommonVo {
  return {
    companyId: company.id,
    bannerList: company.bannerImgs
      .split(',')
      .filter(Boolean)
      .map((imgUrl) => ({ imgUrl })),
    companyName: company.name,
    memberStatus: company.memberStatus,
    companyType: company.companyType,
    rate: company.rate,
    browseNum,
    companyContact: carrierContactSeen(company, 'browsing'),
    province: company.province,
    city: company.city,
    country: company.country,
    address: company.address,
    latitude: company.latitude,
    longitude: company.longitude,
  };
}

/**
 * A branch as the departure or arrival point of a line, its contact as the stage lets the shipper see it; empty texts
 * when there is none.
 */
export function linePointOf(branch: Branch | undefined, stage: ContactStage): LinePoint {
  return {
    pointName: branch?.pointName ?? '',
    pointContactPerson: branchContactSeen(branch, stage),
    pointAddress: branch ? fullAddress(branch) : '',
    pointLatitude: branch?.latitude ?? '',
    pointLongitude: branch?.longitude ?? '',
  };
}

/** A line's prices in yuan and its service texts; zeros and empty texts without a line. */
export function linePricesOf(line: SpecialLine | undefined) {
  return {
    tonPrice: yuan(line?.tonPriceFen ?? 0),
    kgPrice: yuan(line?.kgPriceFen ?? 0),
    lightPrice: yuan(line?.lightPriceFen ?? 0),
    piecePrice: yuan(line?.piecePriceFen ?? 0),
    transTime: line?.transTime ?? '',
    departNumber: line?.departNumber ?? '',
  };
}
