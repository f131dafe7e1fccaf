import { RouteConfigs } from '@/app/RouteConfigs';
import { ListBasePage } from '@/utils/ListBasePage';
import { noticeStatus, type NoticeRecord } from './notice';
import { noticePlainText } from './noticeText';

/** A row of the list: the notice and the text its markup reads. */
export interface NoticeRow extends NoticeRecord {
  contentText: string;
}

function noticeRow(record: NoticeRecord): NoticeRow {
  return { ...record, contentText: noticePlainText(record.content) };
}

/** The notices of one kind (query `type`: 0 system, 1 waybill), newest first. */
export class MessageListPage extends ListBasePage {
  type = 0;
  /** Lets the next row open its detail; set while one is on its way. */
  private releaseDetail?: () => void;

  created(): void {
    // Before the list's first query, so that page 1 is of the right kind.
    this.type = Number.parseInt(this.host.query.type ?? '', 10) || 0;
    const title = this.host.query.title;
    if (title) this.changeNavBarTitle(title);
  }

  queryList(pageNum: number, pageSize: number): void {
    this.queryParam = { pageNum, pageSize };
    this.showLoading();
    this.bqsSvc
      .get<unknown, NoticeRecord>(RouteConfigs.businessRoute.Common.messageList, {
        type: this.type,
        ...this.queryParam,
      })
      .subscribe((res) => {
        this.complete(res.code === 200 ? (res.data?.rows ?? []).map(noticeRow) : false);
        this.hideLoading();
      });
  }

  /**
   * Opens a notice, clearing its dot at once (opening it marks it read on the server). A second row tapped before
   * the detail has covered the list opens nothing, so the detail shows the notice tapped first.
   */
  viewDetail(row: NoticeRow): void {
    this.inFlight.run('detail', (done) => {
      this.releaseDetail = done;
      if (row.messageStatus === noticeStatus.unread) row.messageStatus = noticeStatus.read;
      this.navToPage('messageDetail', { id: row.id }, row);
    });
  }

  onHide(): void {
    this.releaseDetail?.();
    this.releaseDetail = undefined;
  }
}
