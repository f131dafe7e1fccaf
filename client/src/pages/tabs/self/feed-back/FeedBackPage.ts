import { markRaw } from 'vue';
import { RouteConfigs } from '@/app/RouteConfigs';
import type { UploadItem } from '@/components/image-uploader/CusImageUploaderComponent';
import { BasePage } from '@/utils/BasePage';
import { FormDraft } from '@/utils/FormDraft';
import { PhotoUploads } from '@/utils/PhotoUploads';
import { ruler } from '@/utils/ruler';

/** The feedback sent: the opinion and the uploaded photos' addresses joined with ",". */
export interface FeedbackParam {
  feedbackContent: string;
  feedbackImage: string;
}

/** ms after a successful submission before the thanks show. */
const thanksDelay = 500;

/** Feedback with up to three photos. */
export class FeedBackPage extends BasePage {
  param: FeedbackParam = { feedbackContent: '', feedbackImage: '' };
  readonly photos = new PhotoUploads(this.timers);
  /** The submission is on its way or has gone through; a second one would send the feedback twice. */
  isSubmitting = false;
  draft?: FormDraft<FeedbackParam> = undefined;

  mounted(): void {
    this.draft = markRaw(
      new FormDraft<FeedbackParam>(this, {
        form: () => 'feedback',
        snapshot: () => ({ ...this.param }),
        restore: (kept) => {
          this.param = {
            feedbackContent: String(kept.feedbackContent ?? ''),
            feedbackImage: String(kept.feedbackImage ?? ''),
          };
          this.photos.restore(this.param.feedbackImage);
        },
      }),
    );
    this.draft.open();
  }

  destroyed(): void {
    this.draft?.close();
  }

  /** An upload started or progressed. */
  onUploading(): void {
    this.photos.started();
  }

  /** Every upload under way answered, with the photos now on the uploader. */
  onFileUploaded(items: readonly UploadItem[]): void {
    const urls = this.photos.answered(items);
    if (urls !== undefined) this.param.feedbackImage = urls;
  }

  /** A photo was removed, with the photos left. */
  removePic(items: readonly UploadItem[]): void {
    this.param.feedbackImage = this.photos.removed(items);
  }

  openHistory(): void {
    this.navToPage('feedBackHistory');
  }

  /** Checks the form, asks, and sends the feedback. */
  doUpdate(): void {
    if (this.isSubmitting) return;
    if (ruler.empty(this.param.feedbackContent)) {
      this.showTips('请输入您的反馈意见', 'error');
      return;
    }
    if (this.photos.busy) {
      this.showTips('正在上传图片，请稍后...', 'error');
      return;
    }
    this.showConfirm('是否确定提交反馈意见？', () => this.submit());
  }

  private submit(): void {
    this.isSubmitting = true;
    this.showLoading('正在提交...', true);
    this.bqsSvc
      .post(RouteConfigs.businessRoute.Common.feedBack, { ...this.param }, { idempotent: true })
      .subscribe((res) => {
        this.hideLoading();
        if (res.code !== 200) {
          // Refused: the text and the photos stay for another try; the HTTP layer has said why.
          this.isSubmitting = false;
          return;
        }
        this.draft?.drop();
        // A timer of the page: left before the thanks showed, their button would go back from the page below.
        this.timers.timeout(
          () => this.showAlert('感谢您提交的宝贵意见!', () => this.navBack(), '提交成功'),
          thanksDelay,
        );
      });
  }
}
