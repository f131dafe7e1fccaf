import { RouteConfigs } from '@/app/RouteConfigs';
import { BasePage } from '@/utils/BasePage';
import type { NoticeRecord } from './notice';

/** One notice (route data: its list row; query `id` after a reload), with the way to its order. */
export class MessageDetailPage extends BasePage {
  /** The notice shown; absent until it has loaded. */
  news: NoticeRecord | undefined = undefined;

  created(): void {
    const id = (this.routeData as Partial<NoticeRecord> | undefined)?.id ?? this.host.query.id;
    if (!id) return;
    this.showLoading();
    this.bqsSvc.get<NoticeRecord>(RouteConfigs.businessRoute.Common.messageDetail, { id }).subscribe((res) => {
      this.hideLoading();
      if (res.code === 200 && res.data?.data) this.news = res.data.data;
    });
  }

  get orderNo(): string {
    return this.news?.orderNo ?? '';
  }

  viewOrder(): void {
    if (this.orderNo) this.navToPage('orderDetail', { orderNo: this.orderNo });
  }
}
