import type { Coordinate } from '@/utils/contact';

export interface CompanyContact {
  contactName?: string;
  /** Mobile. */
  contactPhone?: string;
  /** Fixed line. */
  contactMobile?: string;
}

/** The profile header both company pages show. */
export interface CommonVo {
  /** The carrier's id, as its record is asked by. */
  companyId?: number | string;
  bannerList?: { imgUrl: string }[];
  companyName?: string;
  memberStatus?: unknown;
  companyType?: string;
  rate?: number | string;
  browseNum?: number | string;
  companyContact?: CompanyContact;
  province?: string;
  city?: string;
  country?: string;
  address?: string;
  latitude?: Coordinate;
  longitude?: Coordinate;
}

/** What both answers carry. */
export interface CompanyProfile {
  commonVo?: CommonVo;
  logo?: string;
  /** Flag (1 or true): the company shows its contacts. */
  isShowContact?: unknown;
  /** Carrier's markup. */
  companyIntro?: string;
  /** Carrier's markup. */
  claimStandard?: string;
}

/** A departure or arrival branch of the quote's line. */
export interface CompanyLinePoint {
  pointName?: string;
  pointContactPerson?: CompanyContact | null;
  pointAddress?: string;
  pointLatitude?: Coordinate;
  pointLongitude?: Coordinate;
}

type Price = number | string | null;

export interface LinePrices {
  tonPrice?: Price;
  kgPrice?: Price;
  lightPrice?: Price;
  transTime?: string;
  departNumber?: string;
}

/** The company as it relates to one quote. */
export interface CompanyInfo extends CompanyProfile {
  deliverAddress?: { province?: string; city?: string } | null;
  receiveAddress?: { province?: string; city?: string } | null;
  lineVo?: LinePrices & { startPoint?: CompanyLinePoint; endPoint?: CompanyLinePoint };
}

export interface CompanyLine extends LinePrices {
  startPlaceProvince?: string;
  startPlaceCity?: string;
  endPlaceProvince?: string;
  endPlaceCity?: string;
}

export interface CompanyPoint {
  pointName?: string;
  province?: string;
  city?: string;
  country?: string;
  address?: string;
  pointContact?: { contactName?: string; contactPhone?: string } | null;
  latitude?: Coordinate;
  longitude?: Coordinate;
}

/** The company's home page: all its lines and branches. */
export interface CompanyHome extends CompanyProfile {
  lineList?: CompanyLine[];
  pointList?: CompanyPoint[];
}

/** Texts run together without separators, the missing ones left out. */
export function runTogether(...parts: unknown[]): string {
  return parts.filter((part) => typeof part === 'string' || typeof part === 'number').join('');
}

/** The three prices of a line, each in yuan per unit, as both pages list them. */
export const priceRows = [
  { label: '重货价', field: 'tonPrice', unit: '/吨' },
  { label: '重货价', field: 'kgPrice', unit: '/公斤' },
  { label: '轻货价', field: 'lightPrice', unit: '/方' },
] as const;
