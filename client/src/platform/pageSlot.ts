import { inject, type InjectionKey } from 'vue';
import type { PageStackHooks } from './web/pageStack';

/** What the shell offers the views rendered inside one page of the stack. */
export interface PageSlot {
  /** Route query of the page, as texts. */
  readonly query: Readonly<Record<string, string>>;
  /** Registers the page view's stack hooks; returns the function that removes them. */
  attach(hooks: PageStackHooks): () => void;
}

export const pageSlotKey: InjectionKey<PageSlot> = Symbol('pageSlot');
/** True only for the page view itself, not for the components inside it. */
export const pageViewKey: InjectionKey<boolean> = Symbol('pageView');

/** The page the calling view is rendered in; absent outside the page stack (a test mounting a widget alone). */
export function usePageSlot(): PageSlot | undefined {
  return inject(pageSlotKey, undefined);
}
