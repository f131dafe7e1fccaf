import { RouteConfigs } from '@/app/RouteConfigs';
import { ListBasePage } from '@/utils/ListBasePage';

/** A feedback as the server lists it. */
export interface FeedbackRecord {
  id: number;
  feedbackTime: string;
  feedbackContent: string;
  /** Photo addresses joined with ",". */
  feedbackImage: string;
  /** The platform's reply; missing until it answered. */
  replyFeedback?: string;
}

/** A row of the history: the record, its photos as a list, and whether its body shows. */
export interface FeedbackHistoryRow extends FeedbackRecord {
  imgs: string[];
  expanded: boolean;
}

/** The shipper's earlier feedback with the platform's replies, newest first. */
export class FeedBackHistoryListPage extends ListBasePage {
  queryList(pageNum: number, pageSize: number): void {
    this.queryParam = { pageNum, pageSize };
    this.showLoading();
    this.bqsSvc
      .get<unknown, FeedbackRecord>(RouteConfigs.businessRoute.Common.feedBackHis, { ...this.queryParam })
      .subscribe((res) => {
        if (res.code === 200) this.complete((res.data?.rows ?? []).map(historyRow));
        else this.complete(false);
        this.hideLoading();
      });
  }

  /** Folds or unfolds a row. */
  toggleRow(row: FeedbackHistoryRow): void {
    row.expanded = !row.expanded;
  }

  /** Opens the preview over the row's photos, at the one tapped. */
  previewImage(row: FeedbackHistoryRow, index: number): void {
    this.showImgGallery(row.imgs, index);
  }
}

function historyRow(record: FeedbackRecord): FeedbackHistoryRow {
  return { ...record, imgs: record.feedbackImage ? record.feedbackImage.split(',') : [], expanded: true };
}
