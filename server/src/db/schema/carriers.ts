import type { Generated, Insertable, Selectable } from 'kysely';

// Money is kept in fen (integer hundredths of a yuan) everywhere in the database; replies give yuan.

/** What kind of carrier a `companies` row is; a kind quotes on the demand type of the same number. */
export type CarrierKind = 1 | 2 | 3 | 4; // 1 logistics company, 2 full-truck driver, 3 same-city driver, 4 car carrier

/** A carrier: a logistics company (kind 1) or a driver (kinds 2–4). */
export interface CompanyTable {
  id: Generated<number>;
  kind: CarrierKind;
  name: string;
  /** Avatar or logo picture address. */
  logo: string;
  /** Company kind text shown in a badge, e.g. "专线物流"; drivers: "个人司机". */
  companyType: string;
  /** 0 not a member, 1 member. */
  memberStatus: number;
  /** Score out of 5, one decimal. */
  rate: number;
  browseNum: Generated<number>;
  contactName: string;
  contactPhone: string;
  /** Landline. */
  contactMobile: string;
  /** 1 shows the contacts on the company pages, 0 keeps them off (the address stays). */
  showContact: Generated<number>;
  province: string;
  city: string;
  country: string;
  address: string;
  /** GCJ-02 decimal degrees as text; empty when unknown. */
  latitude: string;
  longitude: string;
  /** Banner picture addresses joined by ",". */
  bannerImgs: string;
  /** Rich text (sanitised markup). */
  companyIntro: string;
  claimStandard: string;
  /** The company's own explanation of heavy and light goods; empty for the platform's default text. */
  heavyLightIntro: Generated<string>;
  /** Drivers only: plate, vehicle model, vehicle length in metres (text); empty for companies. */
  carLicense: string;
  modelsName: string;
  carLength: string;
  /** The day the carrier joined the platform, "yyyy-MM-dd"; empty when not known. */
  memberSince: Generated<string>;
}
export type Company = Selectable<CompanyTable>;
export type NewCompany = Insertable<CompanyTable>;

/** A branch ("网点") of a logistics company. */
export interface BranchTable {
  id: Generated<number>;
  companyId: number;
  pointName: string;
  contactName: string;
  contactPhone: string;
  contactMobile: string;
  province: string;
  city: string;
  country: string;
  address: string;
  latitude: string;
  longitude: string;
}
export type Branch = Selectable<BranchTable>;
export type NewBranch = Insertable<BranchTable>;

/**
 * A special line of a company between two regions. A country "市区" stands for the whole city.
 * A price of 0 means the charging mode is not offered.
 */
export interface SpecialLineTable {
  id: Generated<number>;
  companyId: number;
  startPlaceProvince: string;
  startPlaceCity: string;
  startPlaceCountry: string;
  endPlaceProvince: string;
  endPlaceCity: string;
  endPlaceCountry: string;
  tonPriceFen: number;
  kgPriceFen: number;
  lightPriceFen: number;
  piecePriceFen: number;
  /** Flat pick-up and delivery charges; 0 when the service is not offered. */
  pullPriceFen: number;
  sendPriceFen: number;
  /** Smallest freight charged for one consignment. */
  minChargeFen: number;
  /** Transit time text, e.g. "2-3天". */
  transTime: string;
  /** Departure frequency text, e.g. "每天发车". */
  departNumber: string;
  startBranchId: number;
  endBranchId: number;
  /** 1 while the line is offered. */
  enabled: number;
}
export type SpecialLine = Selectable<SpecialLineTable>;
export type NewSpecialLine = Insertable<SpecialLineTable>;

/** A shipper's partner carrier. */
export interface CoopCompanyTable {
  id: Generated<number>;
  shipperId: number;
  companyId: number;
  createdAt: string;
}
export type CoopCompany = Selectable<CoopCompanyTable>;

/** A shipper who viewed a company's pages on a China-time day ("yyyy-MM-dd"); one row per viewer, company and day. */
export interface CompanyViewTable {
  companyId: number;
  day: string;
  shipperId: number;
}

/** What the platform checked of a carrier. */
export type VerifiedItem = '实名认证' | '营业执照' | '道路运输许可证' | '车辆行驶证';

/** One check the platform made of a carrier's papers, and the day it did. */
export interface CarrierVerificationTable {
  companyId: number;
  item: VerifiedItem;
  /** "yyyy-MM-dd", China time. */
  verifiedOn: string;
}

export interface CarrierTables {
  companies: CompanyTable;
  companyViews: CompanyViewTable;
  branches: BranchTable;
  specialLines: SpecialLineTable;
  coopCompanies: CoopCompanyTable;
  carrierVerifications: CarrierVerificationTable;
}
