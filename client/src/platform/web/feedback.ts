import type { FeedbackFacility, ModalOptions, ToastOptions } from '../feedback';

type VantFeedback = typeof import('./vantFeedback');

/** Vant's toast, loading toast, dialog and picture viewer, fetched on first use (or by `preload`). */
export class WebFeedback implements FeedbackFacility {
  private vant?: Promise<VantFeedback>;

  /** `holdBackKey` lends the back key to an open viewer (the page stack's). */
  constructor(private readonly holdBackKey: (onBack: () => void) => () => void) {}

  // Vant shows one toast at a time: a toast after the loading indicator replaces it, and must not be closed in its stead.
  private loadingShown = false;

  /** Fetches the code ahead of its first use, which may come when the network is gone. */
  preload(): Promise<VantFeedback> {
    this.vant ??= import('./vantFeedback');
    return this.vant;
  }

  async toast(options: ToastOptions): Promise<void> {
    this.loadingShown = false;
    (await this.preload()).toast(options);
  }

  showLoading(options: { title: string; mask: boolean }): void {
    this.loadingShown = true;
    // Calls keep their order: a loading indicator hidden before the code arrived is never shown.
    void this.preload().then((vant) => this.loadingShown && vant.showLoading(options));
  }

  hideLoading(): void {
    if (!this.loadingShown) return;
    this.loadingShown = false;
    void this.preload().then((vant) => vant.hideLoading());
  }

  async modal(options: ModalOptions): Promise<boolean> {
    return (await this.preload()).modal(options);
  }

  previewImage(urls: string[], index: number): void {
    void this.preload().then((vant) => vant.previewImage(urls, index, this.holdBackKey));
  }
}
