import {
  allowMultipleToast,
  showConfirmDialog,
  showDialog,
  showImagePreview,
  showLoadingToast,
  showToast,
  type ToastType,
  type ToastWrapperInstance,
} from 'vant';
// Function calls are not templates, so the component resolver does not bring their styles.
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/image-preview/style';
import type { ModalOptions, ToastIcon, ToastOptions } from '../feedback';

// The kit's toasts, dialogs and picture viewer are popups of role dialog without a name (a dialog names itself by
// an id that is its text); these attributes, passed on to the popup, say what each is.
const toastRole = { role: 'status' } as object;
const closingOverlay = { overlayProps: { 'aria-label': '关闭' } } as object;
const named = (label: string) => ({ 'aria-label': label, 'aria-labelledby': undefined }) as object;

const toastTypes: Record<ToastIcon, ToastType> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
};

// Every toast is a popup of its own, mounted when shown and unmounted once it has left: the kit's one shared toast,
// shown again while its leave had not finished on a busy main thread, stayed up for good. So a closed toast is never
// shown again; an open one may change its text.
allowMultipleToast(true);

/** The text toast and the loading indicator on screen, each until it closes. */
let textToast: ToastWrapperInstance | undefined;
let loading: { toast: ToastWrapperInstance; mask: boolean } | undefined;

export function toast(options: ToastOptions): void {
  hideLoading();
  textToast?.close();
  const shown: ToastWrapperInstance = showToast({
    message: options.title,
    type: toastTypes[options.icon] ?? 'text',
    duration: options.duration,
    forbidClick: options.mask ?? false,
    onClose: () => {
      if (textToast === shown) textToast = undefined;
    },
    ...toastRole,
  });
  textToast = shown;
}

export function showLoading(options: { title: string; mask: boolean }): void {
  textToast?.close();
  if (loading?.mask === options.mask) {
    loading.toast.message = options.title;
    return;
  }
  loading?.toast.close();
  // Without a fade: the one it replaces is gone at once.
  const shown = showLoadingToast({
    message: options.title,
    forbidClick: options.mask,
    duration: 0,
    transition: 'none',
    ...toastRole,
  });
  loading = { toast: shown, mask: options.mask };
}

export function hideLoading(): void {
  loading?.toast.close();
  loading = undefined;
}

/** Vant rejects on cancel; here cancel is an answer, not an error. */
export function modal(options: ModalOptions): Promise<boolean> {
  const open = options.showCancel ? showConfirmDialog : showDialog;
  return open({
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText || '确定',
    cancelButtonText: options.cancelText || '取消',
    confirmButtonColor: 'var(--app-primary)',
    // The back key that asked this question moves the history too; that must not take the answer away.
    closeOnPopstate: false,
    ...named(options.title || options.content),
  }).then(
    () => true,
    () => false,
  );
}

/** The picture viewer; `holdBackKey` gives it the back key while it is open, so the key closes it and not the page. */
export function previewImage(urls: string[], index: number, holdBackKey: (onBack: () => void) => () => void): void {
  // The viewer draws its pictures without a text; each says which of them it is.
  const naming = new MutationObserver(() =>
    document.querySelectorAll('.van-image-preview__image img:not([alt])').forEach((img) => {
      const at = [...document.querySelectorAll('.van-image-preview__image img')].indexOf(img);
      img.setAttribute('alt', `图片${at + 1}/${urls.length}`);
    }),
  );
  naming.observe(document.body, { childList: true, subtree: true });
  let release: (() => void) | undefined;
  const viewer = showImagePreview({
    images: urls,
    startPosition: index,
    // The page stack hands the back key to the viewer; on its own the viewer would close and let the page go too.
    closeOnPopstate: false,
    ...named('图片预览'),
    ...closingOverlay,
    onClose: () => {
      naming.disconnect();
      release?.();
      release = undefined;
    },
  });
  release = holdBackKey(() => viewer?.close());
}
