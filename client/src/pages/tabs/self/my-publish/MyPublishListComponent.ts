import { demandState, type DemandRow, type DemandState } from '@/services/PublishService';
import { BasePage } from '@/utils/BasePage';
import { shown } from '@/utils/pageGuards';

/** A loading or unloading address as a demand row carries it. */
export interface DemandPlace {
  province?: string;
  city?: string;
  country?: string;
  detailAddress?: string;
  contactName?: string;
  contactPhone?: string;
}

/** A demand of the shipper's lists, with the fields its card reads. */
export interface PublishRow extends DemandRow {
  id: number | string;
  demandId: number | string;
  publishTime?: string;
  status?: string;
  deliverAddress?: DemandPlace;
  receiveAddress?: DemandPlace;
  goodsMsg?: string;
  car?: string;
  applySum?: number | null;
}

export interface InfoLine {
  label: string;
  icon: string;
  value: string;
}

/** "无" before the first quote, else how many carriers quoted: "3家". */
export function quoteCount(applySum: unknown): string {
  const count = Number(applySum);
  return Number.isFinite(count) && count > 0 ? `${count}家` : '无';
}

const lines: { label: string; icon: string; types: number[]; value: (row: PublishRow) => string }[] = [
  { label: '货物信息', icon: 'bag-o', types: [1, 2], value: (row) => shown(row.goodsMsg) },
  { label: '车辆信息', icon: 'logistics', types: [4], value: (row) => shown(row.goodsMsg) },
  { label: '已选服务', icon: 'service-o', types: [1], value: (row) => shown(row.serviceMsgStr) },
  { label: '装货时间', icon: 'clock-o', types: [2, 3, 4], value: (row) => shown(row.pullTime) },
  { label: '需要车辆', icon: 'logistics', types: [2, 3], value: (row) => shown(row.car) },
  { label: '承运报价', icon: 'gold-coin-o', types: [1], value: (row) => quoteCount(row.applySum) },
  { label: '参与报价', icon: 'gold-coin-o', types: [2, 3, 4], value: (row) => quoteCount(row.applySum) },
];

/** The information lines of a demand's card, those of its mode, in order. */
export function infoLines(row: PublishRow): InfoLine[] {
  return lines
    .filter((line) => line.types.includes(row.demandType))
    .map(({ label, icon, value }) => ({ label, icon, value: value(row) }));
}

/** Blue while open for quotes, green once ordered on one, grey when closed. */
export const stateColors: Record<DemandState, string> = {
  open: 'var(--app-primary)',
  ordered: 'var(--app-success)',
  closed: 'var(--app-text-secondary)',
};

/** The card of one of the shipper's demands: its route, its lines, and cancelling or ending it while it is open. */
export class MyPublishListComponent extends BasePage {
  get item(): PublishRow {
    return this.host.props.item as PublishRow;
  }

  get isLtl(): boolean {
    return this.item.demandType === 1;
  }

  get state(): DemandState {
    return demandState(this.item.status);
  }

  get statusColor(): string {
    return stateColors[this.state];
  }

  get lines(): InfoLine[] {
    return infoLines(this.item);
  }

  /** Only an open demand can be cancelled (LTL) or ended (the other modes). */
  get actionText(): string {
    if (this.state !== 'open') return '';
    return this.isLtl ? '取消发布' : '结束';
  }

  /** The loading ("装") and unloading ("卸") blocks of a vehicle demand. */
  get places(): { tag: string; side: 'load' | 'unload'; address?: DemandPlace }[] {
    return [
      { tag: '装', side: 'load', address: this.item.deliverAddress },
      { tag: '卸', side: 'unload', address: this.item.receiveAddress },
    ];
  }

  /** A city of an LTL route, as the route lists name it: "昆明市-官渡区". */
  cityName(place: DemandPlace | undefined): string {
    const { province = '', city = '', country = '' } = place ?? {};
    if (!province && !city && !country) return '--';
    return this.renderSelectedCityName(province, city, country);
  }

  /** The region of an address, its parts joined by spaces. */
  regionText(place: DemandPlace | undefined): string {
    return shown([place?.province, place?.city, place?.country].filter(Boolean).join(' '));
  }

  contactText(place: DemandPlace | undefined): string {
    return [place?.contactName, place?.contactPhone].filter(Boolean).join(' ');
  }

  viewPubDetail(): void {
    this.host.emit('view-detail', this.item);
  }

  cancelPublish(): void {
    this.host.emit('cancel-publish', this.item);
  }
}
