import { platform } from '@/platform';
import { RouteConfigs } from '@/app/RouteConfigs';
import { ListBasePage } from '@/utils/ListBasePage';
import { PolicyPopupHost } from '@/utils/PolicyPopupHost';

/** A help entry, listed with its text so that the viewer needs no second request. */
export interface HelpArticle {
  id: number;
  name: string;
  judge: string;
  content: string;
}

const { Common } = RouteConfigs.businessRoute;

/** The platform's help entries, all in one list, and a call to customer service. */
export class CustomerHelpPage extends PolicyPopupHost(ListBasePage, 'cushelp') {
  dataList: HelpArticle[] = [];
  /** The server offers no entry. */
  showEmpty = false;
  servicePhone = '';

  created(): void {
    this.queryList();
    this.loadServicePhone();
  }

  /** Loads every entry at once: the list has no pages. */
  queryList(): void {
    this.showLoading();
    this.bqsSvc.get<HelpArticle[]>(Common.customerService).subscribe((res) => {
      if (res.code === 200) {
        this.dataList = res.data?.data ?? [];
        this.showEmpty = this.dataList.length === 0;
      }
      this.hideLoading();
    });
  }

  loadServicePhone(): void {
    this.bqsSvc.get<{ phone?: string }>(Common.servicePhone).subscribe((res) => {
      if (res.code === 200) this.servicePhone = res.data?.data?.phone ?? '';
    });
  }

  viewEntry(entry: HelpArticle): void {
    this.viewPolicy({ tp: entry.judge, title: '客服帮助', name: entry.name, content: entry.content });
  }

  contactService(): void {
    if (this.servicePhone) platform.device.makePhoneCall(this.servicePhone);
    else this.showTips('没有可用电话号码', 'info');
  }
}
