import { getCurrentInstance, inject, markRaw, onMounted, onUnmounted, provide, reactive } from 'vue';
import type { PageHost, PageLifecycle } from './page';
import { pageSlotKey, pageViewKey } from './pageSlot';

/** A page or component class as `usePage` builds it: no constructor arguments, a `host` set before `created`. */
export type PageClass<T extends PageLifecycle & { host: PageHost }> = new () => T;

export interface UsePageOptions {
  /** Name of the instance when it differs from the view's registered name. */
  name?: string;
}

/**
 * Builds the instance of a view's page or component class: reactive, given its host (name, query, props, refs,
 * emit), with `created`, `mounted` and `destroyed` wired to the view, and — for the page view of a stack page —
 * `onShow`, `onHide`, `onBackPress` and `onNavigationBarButtonTap` wired to the stack. Call it in `<script setup>`.
 */
export function usePage<T extends PageLifecycle & { host: PageHost }>(
  Page: PageClass<T>,
  options: UsePageOptions = {},
): T {
  const instance = getCurrentInstance();
  if (!instance) throw new Error('usePage is called from the setup of a view');
  const slot = inject(pageSlotKey, undefined);
  const isPageView = inject(pageViewKey, false);
  // Components inside the page get no stack hooks.
  provide(pageViewKey, false);

  const page = reactive(new Page()) as T;
  const type = instance.type as { name?: string; __name?: string };
  page.host = markRaw<PageHost>({
    name: options.name ?? type.name ?? type.__name,
    query: slot?.query ?? {},
    props: instance.props,
    ref: <R>(name: string) => instance.refs[name] as R | undefined,
    emit: (event: string, ...args: unknown[]) => instance.emit(event, ...args),
  });
  page.created?.();

  let detach: (() => void) | undefined;
  onMounted(() => {
    page.mounted?.();
    if (isPageView && slot) {
      detach = slot.attach({
        onShow: () => page.onShow?.(),
        onHide: () => page.onHide?.(),
        onBackPress: () => page.onBackPress?.() === true,
        onNavigationBarButtonTap: () => page.onNavigationBarButtonTap?.(),
      });
    }
  });
  onUnmounted(() => {
    detach?.();
    page.destroyed?.();
    page.disposed?.();
  });
  return page;
}
