import { toRaw } from 'vue';
import type { ReplyEnvelope } from '@/services/ServiceOperation';
import { HttpDataService } from '@/services/HttpDataService';
import { BasePage } from '@/utils/BasePage';

/** A picture on the uploader, as Vant keeps it plus the upload's outcome. */
export interface UploadItem {
  /** A picture already stored (given to the uploader), or the stored address once uploaded. */
  url?: string;
  /** The local preview of a picked file. */
  content?: string;
  file?: File;
  status?: '' | 'uploading' | 'done' | 'failed';
  message?: string;
  /** The upload's answer. */
  response?: ReplyEnvelope<{ url: string }>;
  /** Why the upload failed. */
  error?: string;
}

/** The stored address of each picture in order: uploaded ones by their answer, given ones by their own; failures left out. */
export function uploadedUrls(items: readonly UploadItem[]): string[] {
  const urls: string[] = [];
  for (const item of items) {
    if (item.response) {
      if (item.response.code === 200 && item.response.data?.url) urls.push(item.response.data.url);
    } else if (!item.error && item.url) {
      urls.push(item.url);
    }
  }
  return urls;
}

/** The image uploader: posts each picked picture to the page's upload address and reports progress and results. */
export class CusImageUploaderComponent extends BasePage {
  items: UploadItem[] = [];
  private pending = 0;

  created(): void {
    const given = (this.host.props.fileList as UploadItem[] | undefined) ?? [];
    this.items = given.map((item) => ({ ...item }));
  }

  /** Vant hands over the picked files (one, or a list when several were picked at once). */
  afterRead(picked: UploadItem | UploadItem[]): void {
    const batch = (Array.isArray(picked) ? picked : [picked]).map((item) => this.tracked(item));
    for (const item of batch) this.upload(item);
  }

  /** A picture was taken off; the page hears the pictures left. */
  onDelete(): void {
    this.host.emit('remove', this.items);
  }

  onOversize(): void {
    this.showToast('图片不能超过10MB', 'none');
  }

  private upload(item: UploadItem): void {
    if (!item.file) return;
    item.status = 'uploading';
    item.message = '上传中...';
    this.pending++;
    this.host.emit('uploading', 0);
    HttpDataService.instance
      .uploadFile<{ url: string }>(this.ossPutUrl, item.file, item.file.name, (percent) =>
        this.host.emit('uploading', percent),
      )
      .subscribe((res) => {
        if (res.code === 200 && res.data?.data?.url) {
          item.response = res.data;
          item.url = res.data.data.url;
          item.status = 'done';
          item.message = '';
        } else {
          item.error = res.message ?? '上传失败';
          item.status = 'failed';
          item.message = '上传失败';
        }
        this.pending--;
        if (this.pending === 0) this.host.emit('uploaded', this.items);
      });
  }

  /** The reactive entry of a picked file, so that its status shows as it changes. */
  private tracked(item: UploadItem): UploadItem {
    return this.items.find((entry) => toRaw(entry) === toRaw(item)) ?? item;
  }
}
