import { watch, type WatchStopHandle } from 'vue';
import { platform } from '@/platform';
import { EventsConfigs } from '@/app/EventsConfigs';
import { draftOwner, formDrafts } from '@/services/formDrafts';
import type { BasePage } from './BasePage';

/** ms after the last keystroke before the draft is written. */
export const draftDelay = 600;
export const restoreQuestion = '是否恢复上次未发布的内容？';

export interface FormDraftSpec<T> {
  /** The form's name; may follow the form's mode, so each mode keeps its own. */
  form: () => string;
  /** What the shipper typed and chose; read as JSON, so live fields of the page may be handed out. */
  snapshot: () => T;
  /** Puts a kept draft back into the form. */
  restore: (value: T) => void;
}

/**
 * The draft of a form: offered once when the form opens ("恢复" puts it back, "不用了" drops it), then written as the
 * shipper types (debounced, on the page's timers, and at once when the page goes or is hidden) and dropped once the
 * form is posted. Nothing is written before the question is answered, and a form left as it opened writes nothing.
 */
export class FormDraft<T> {
  private stopWatch?: WatchStopHandle;
  private timer?: ReturnType<typeof setTimeout>;
  private baseline = '';
  private pending?: { shipperId: number; form: string; text: string };
  /** Whose draft is written, from the answer to the question on. */
  private shipperId?: number;
  private closed = false;
  private readonly flushOnHide = () => this.flush();
  private readonly profileCame = () => this.offer();

  /** `page` is the reactive page (call from `mounted`), so the watch sees what is typed. */
  constructor(
    private readonly page: BasePage,
    private readonly spec: FormDraftSpec<T>,
  ) {}

  /** Offers the kept draft once the shipper is known: at once, or when the silent sign-in after a reload is done. */
  open(): void {
    if (draftOwner(this.page.currentUser()) !== undefined) this.offer();
    // Its own wait: the page may be waiting for the profile too (`withProfile` holds one).
    else platform.events.on(EventsConfigs.eventNames.refreshLoginedPage, this.profileCame);
  }

  private offer(): void {
    const shipperId = draftOwner(this.page.currentUser());
    if (shipperId === undefined || this.closed) return;
    platform.events.off(EventsConfigs.eventNames.refreshLoginedPage, this.profileCame);
    const kept = formDrafts.read<T>(shipperId, this.spec.form());
    if (kept === undefined) {
      this.arm(shipperId);
      return;
    }
    this.page.showConfirm(
      restoreQuestion,
      () => {
        this.spec.restore(kept);
        this.arm(shipperId);
      },
      () => {
        formDrafts.drop(shipperId, this.spec.form());
        this.arm(shipperId);
      },
      '提示',
      '恢复',
      '不用了',
    );
  }

  /** The form was posted or given up: its draft goes, and nothing more is kept of it. */
  drop(): void {
    const shipperId = draftOwner(this.page.currentUser());
    const form = this.spec.form();
    this.close();
    if (shipperId !== undefined) formDrafts.drop(shipperId, form);
  }

  /** The page is going: what was typed last is written at once. */
  close(): void {
    // Read afresh: the watch may not have run yet for the last keystroke.
    if (this.stopWatch && this.shipperId !== undefined)
      this.changed(this.shipperId, JSON.stringify(this.spec.snapshot()));
    this.flush();
    this.pending = undefined;
    this.closed = true;
    platform.events.off(EventsConfigs.eventNames.refreshLoginedPage, this.profileCame);
    this.stopWatch?.();
    this.stopWatch = undefined;
    if (typeof window !== 'undefined') window.removeEventListener('pagehide', this.flushOnHide);
  }

  private arm(shipperId: number): void {
    if (this.closed) return;
    this.shipperId = shipperId;
    this.baseline = JSON.stringify(this.spec.snapshot());
    this.stopWatch = watch(
      () => JSON.stringify(this.spec.snapshot()),
      (text) => this.changed(shipperId, text),
    );
    // The phone may kill a hidden page before the delay is over.
    if (typeof window !== 'undefined') window.addEventListener('pagehide', this.flushOnHide);
  }

  private changed(shipperId: number, text: string): void {
    this.page.timers.clear(this.timer);
    if (text === this.baseline) {
      this.pending = undefined;
      return;
    }
    this.pending = { shipperId, form: this.spec.form(), text };
    this.timer = this.page.timers.timeout(() => this.flush(), draftDelay);
  }

  private flush(): void {
    this.page.timers.clear(this.timer);
    const pending = this.pending;
    this.pending = undefined;
    if (pending) formDrafts.save(pending.shipperId, pending.form, JSON.parse(pending.text));
  }
}
