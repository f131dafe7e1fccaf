import { platform } from '@/platform';
import type { EventHandler } from '@/platform/events';
import { BasePage, popupEventName } from './BasePage';

/**
 * Base of popup panels. The hosting page gives the panel the same `lv`, `parent` and `popName` as its host;
 * on mount the panel runs `onMeShown` and starts reporting its closing to the page as "popwindow-closed-" + popName.
 */
export class PopWindowBasePage extends BasePage {
  /** The panel's own show step; it reads `popWindowData` here, before anything replaces it. */
  onMeShown?(): void;

  get lv(): number {
    return Number(this.host.props.lv);
  }

  get parent(): string {
    return String(this.host.props.parent ?? '');
  }

  get popName(): string {
    return String(this.host.props.popName ?? '');
  }

  /** The event that opens and closes this panel's popup. */
  get popupEvent(): string {
    return popupEventName(this.lv, this.parent, this.popName);
  }

  mounted(): void {
    this.onMeShown?.();
    this.onPopupEvent((open) => {
      if (open === false) this.host.emit(`popwindow-closed-${this.popName}`);
    });
  }

  destroyed(): void {
    this.offPopupEvent();
  }

  /** Closes the popup, leaving `data` in `popWindowData` for the page. */
  closeMe(data?: unknown): void {
    this.closePopupWindow(this.lv, this.parent, this.popName, data);
  }

  /** Subscribes a handler to this popup's event, kept in `eventHandle`. */
  onPopupEvent(handler: (open: boolean) => void): void {
    this.offPopupEvent();
    this.eventHandle = handler as EventHandler;
    platform.events.on(this.popupEvent, this.eventHandle);
  }

  /** Removes the handler `onPopupEvent` subscribed. */
  offPopupEvent(): void {
    if (!this.eventHandle) return;
    platform.events.off(this.popupEvent, this.eventHandle);
    this.eventHandle = undefined;
  }
}
