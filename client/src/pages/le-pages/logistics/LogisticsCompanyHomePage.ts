import { RouteConfigs } from '@/app/RouteConfigs';
import type { MapPlace } from '@/components/place-map/placeMap';
import { CompanyProfilePage, placeAt } from './company-profile/CompanyProfilePage';
import { runTogether, type CompanyHome, type CompanyPoint } from './company-profile/companyRecords';

/** The map key of the branch at `index` of the list. */
export const pointKey = (index: number) => `point-${index}`;

/** The company's home page: the profile, then its lines, branches, introduction and claim standard in four tabs. */
export class LogisticsCompanyHomePage extends CompanyProfilePage<CompanyHome> {
  protected readonly endpoint = RouteConfigs.businessRoute.Shipper.companyHome;
  readonly tabList = ['物流线路', '网点信息', '公司简介', '理赔标准'] as const;
  current = 0;

  protected get applyId(): string {
    return this.host.query.applyId ?? '';
  }

  protected get companyUserId(): string {
    return this.host.query.companyUserId ?? '';
  }

  /** The tabs switch what shows; everything came with the one answer. */
  tabsChange(index: number): void {
    this.current = index;
  }

  /** One end of a line: province and city joined by a blank. */
  lineEnd(province?: string, city?: string): string {
    return [province, city].filter(Boolean).join(' ');
  }

  pointAddress(point: CompanyPoint): string {
    return runTogether(point.province, point.city, point.country, point.address);
  }

  protected branchPlaces(info: CompanyHome): MapPlace[] {
    return (info.pointList ?? []).flatMap((point, index) =>
      placeAt(
        {
          key: pointKey(index),
          role: '网点',
          name: point.pointName ?? '',
          address: this.pointAddress(point),
          tone: '#2979ff',
        },
        point.latitude,
        point.longitude,
      ),
    );
  }
}
