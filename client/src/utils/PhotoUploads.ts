import { uploadedUrls, type UploadItem } from '@/components/image-uploader/CusImageUploaderComponent';
import type { PageTimers } from './pageGuards';

/** ms after the last upload answered before the uploads count as over: the uploader reports each batch at once. */
const settleDelay = 500;

/** The photo uploads of a form: under way from a start until shortly after the last answer, and the photos present. */
export class PhotoUploads {
  /** An upload is under way: the form waits for it. */
  busy = false;
  /** Photos on the uploader, failed ones included (each holds a place). */
  count = 0;
  /** The photos a restored draft brings, and the uploader's key, changed so it starts again with them. */
  restored: UploadItem[] = [];
  generation = 0;
  private settleTimer?: ReturnType<typeof setTimeout>;

  constructor(private readonly timers: PageTimers) {}

  /** The stored photos (addresses joined with ",") the uploader opens with, before any upload. */
  present(urls: string): UploadItem[] {
    const items = urls
      .split(',')
      .filter((url) => url !== '')
      .map((url) => ({ url }));
    this.count = items.length;
    return items;
  }

  /** A draft's photos (stored addresses joined with ","): the uploader starts again showing them. */
  restore(urls: string): void {
    this.restored = this.present(urls);
    this.generation++;
  }

  /** An upload started or progressed; a new one outlives the settling of the ones before. */
  started(): void {
    this.timers.clear(this.settleTimer);
    this.busy = true;
  }

  /**
   * Every upload under way answered, with the photos now on the uploader: their stored addresses joined with ",",
   * or undefined when the uploader holds none, so that the form keeps the addresses it has.
   */
  answered(items: readonly UploadItem[]): string | undefined {
    this.count = items.length;
    this.timers.clear(this.settleTimer);
    this.settleTimer = this.timers.timeout(() => (this.busy = false), settleDelay);
    return items.length > 0 ? uploadedUrls(items).join(',') : undefined;
  }

  /** A photo was taken off, with the photos left: their stored addresses joined with ",". */
  removed(items: readonly UploadItem[]): string {
    this.count = items.length;
    return uploadedUrls(items).join(',');
  }
}
