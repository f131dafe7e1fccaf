export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastOptions {
  title: string;
  icon: ToastIcon;
  /** ms */
  duration: number;
  mask?: boolean;
}

export interface ModalOptions {
  title: string;
  content: string;
  showCancel: boolean;
  confirmText?: string;
  cancelText?: string;
}

/** Toast, loading indicator, system modal and picture viewer. */
export interface FeedbackFacility {
  /** Resolves once the toast is shown. */
  toast(options: ToastOptions): Promise<void>;
  /** Shows the loading indicator; mask true blocks touches. */
  showLoading(options: { title: string; mask: boolean }): void;
  hideLoading(): void;
  /** Resolves true on confirm, false on cancel; never rejects. */
  modal(options: ModalOptions): Promise<boolean>;
  previewImage(urls: string[], index: number): void;
}
