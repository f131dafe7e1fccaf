import { RouteConfigs } from '@/app/RouteConfigs';
import { ListBasePage } from '@/utils/ListBasePage';
import { PolicyPopupHost } from '@/utils/PolicyPopupHost';

/** A policy or agreement the server offers; the viewer loads its text by `judge`. */
export interface PolicyEntry {
  id: number;
  name: string;
  judge: string;
}

/** The platform's policies and agreements, all in one list, each opened in the article viewer. */
export class PoliciesPage extends PolicyPopupHost(ListBasePage, 'policies') {
  dataList: PolicyEntry[] = [];
  /** The server offers no entry. */
  showEmpty = false;

  created(): void {
    this.queryList();
  }

  /** Loads every entry at once: the list has no pages. */
  queryList(): void {
    this.showLoading();
    this.bqsSvc.get<PolicyEntry[]>(RouteConfigs.businessRoute.Common.policies).subscribe((res) => {
      if (res.code === 200) {
        this.dataList = res.data?.data ?? [];
        this.showEmpty = this.dataList.length === 0;
      }
      this.hideLoading();
    });
  }

  viewEntry(entry: PolicyEntry): void {
    this.viewPolicy({ tp: entry.judge, title: '隐私及协议', name: entry.name });
  }
}
