import { platform } from '@/platform';
import type { ConfirmDialogState, PageHost, PageLifecycle, TipType } from '@/platform/page';

const NAV_BAR_HEIGHT = 44;

/** The feedback every page carries: the top tip bar, the confirm dialog and the no-network bar. */
export class CusComponents implements PageLifecycle {
  host!: PageHost;

  /** Filled by the page base's `showConfirm` and `showAlert`. */
  confirmDialog: ConfirmDialogState = {
    show: false,
    title: '',
    content: '',
    confirmText: '',
    confirmColor: '',
    showCancelBtn: true,
    cancelText: '',
    cancelColor: '',
    confirm: undefined,
    cancel: undefined,
  };

  tip: { show: boolean; type: TipType; text: string } = { show: false, type: 'primary', text: '' };
  private tipTimer?: ReturnType<typeof setTimeout>;

  /** px from the top of the screen: below the status bar, and below the navigation bar when the page has one. */
  get toolTipTop(): number {
    const statusBar = platform.device.getSystemInfo().statusBarHeight ?? 0;
    return statusBar + (this.host.props.hasNav ? NAV_BAR_HEIGHT : 0);
  }

  /** Shows the tip bar for `duration` ms; a new tip replaces the one shown. */
  showTopTips(type: TipType = 'primary', text: string, duration: number): void {
    clearTimeout(this.tipTimer);
    this.tip = { show: true, type, text };
    this.tipTimer = setTimeout(() => (this.tip.show = false), duration);
  }

  onConfirm(): void {
    this.answer(this.confirmDialog.confirm);
  }

  onCancel(): void {
    this.answer(this.confirmDialog.cancel);
  }

  /** A tap outside: the dialog closes unanswered, neither handler runs. */
  onDismiss(): void {
    this.confirmDialog.show = false;
  }

  destroyed(): void {
    clearTimeout(this.tipTimer);
  }

  // Closed before the handler runs, so a handler may open the next dialog.
  private answer(handler?: () => void): void {
    this.confirmDialog.show = false;
    handler?.();
  }
}
