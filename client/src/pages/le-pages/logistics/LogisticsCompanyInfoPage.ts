import { RouteConfigs } from '@/app/RouteConfigs';
import type { MapPlace } from '@/components/place-map/placeMap';
import { CompanyProfilePage, placeAt } from './company-profile/CompanyProfilePage';
import type { CompanyInfo, CompanyLinePoint } from './company-profile/companyRecords';

/** What the opener hands the page: the quote (its `applyId` and carrier) and whether "进入主页" shows. */
export interface CompanyInfoRouteData {
  item?: { applyId?: number | string | null; companyId?: number | string | null };
  showHome?: boolean;
}

/** The departure and arrival branches of the quote's line, as the page lists them. */
export const linePoints = [
  { key: 'start', title: '出发网点信息', role: '出发网点', field: 'startPoint', tone: '#19be6b' },
  { key: 'end', title: '到达网点信息', role: '到达网点', field: 'endPoint', tone: '#ff9900' },
] as const;

/** The company as it relates to one quote: profile, contacts, the quote's line with its branches and prices. */
export class LogisticsCompanyInfoPage extends CompanyProfilePage<CompanyInfo> {
  protected readonly endpoint = RouteConfigs.businessRoute.Shipper.companyInfo;
  showFooter = false;
  /** Kept from the route data, which the next move overwrites. */
  quoteId = '';
  carrierId = '';

  created(): void {
    const data = this.routeData as CompanyInfoRouteData | undefined;
    this.showFooter = data?.showHome === true;
    const text = (value: unknown) => (typeof value === 'number' || typeof value === 'string' ? String(value) : '');
    this.quoteId = text(data?.item?.applyId);
    this.carrierId = text(data?.item?.companyId);
  }

  protected get applyId(): string {
    return this.quoteId;
  }

  protected get companyUserId(): string {
    return this.carrierId || this.recordCarrierId;
  }

  /** "省-市 → 省-市"; each side only when the answer has it. */
  get routeEnds(): { from?: string; to?: string } {
    const side = (place?: { province?: string; city?: string } | null) =>
      place ? [place.province, place.city].filter(Boolean).join('-') || undefined : undefined;
    return { from: side(this.info?.deliverAddress), to: side(this.info?.receiveAddress) };
  }

  point(field: (typeof linePoints)[number]['field']): CompanyLinePoint | undefined {
    return this.info?.lineVo?.[field];
  }

  /** "进入主页": the home page takes this page's place, once. */
  intoHome(): void {
    const query = { applyId: this.quoteId, companyUserId: this.companyUserId };
    this.inFlight.run('leave', () => this.navReplace('companyHome', query));
  }

  protected branchPlaces(info: CompanyInfo): MapPlace[] {
    return linePoints.flatMap(({ key, role, field, tone }) => {
      const point = info.lineVo?.[field];
      const place = { key, role, name: point?.pointName ?? '', address: point?.pointAddress ?? '', tone };
      return placeAt(place, point?.pointLatitude, point?.pointLongitude);
    });
  }
}
