import { vi } from 'vitest';
import { markRaw, reactive } from 'vue';
import type {
  ConfirmDialogState,
  CusComponentsApi,
  PageHost,
  PageLifecycle,
  PagingListView,
  TipType,
} from '@/platform/page';

/** A paging list view whose every call is a spy, but those `overrides` give. */
export function fakePaging(overrides: Partial<PagingListView> = {}): PagingListView {
  return { complete: vi.fn(), reload: vi.fn(), requery: vi.fn(), refresh: vi.fn(), end: vi.fn(), ...overrides };
}

/** What a page built by `buildPage` showed and emitted. */
export interface PageProbe {
  tips: { type: TipType; text: string }[];
  emitted: { event: string; args: unknown[] }[];
  /** The dialog record the page's CusComponents holds. */
  dialog: ConfirmDialogState;
}

export interface BuildPageOptions {
  name?: string;
  props?: Record<string, unknown>;
  query?: Record<string, string>;
  /** Extra child references besides `cusComponents`. */
  refs?: Record<string, unknown>;
  /** Runs `created` (and `mounted` when true); off to drive the hooks by hand. */
  mount?: boolean;
}

/** A page or component instance as `usePage` makes it (reactive, with a host), without a view. */
export function buildPage<T extends PageLifecycle & { host: PageHost }>(
  Page: new () => T,
  options: BuildPageOptions = {},
): { page: T; probe: PageProbe } {
  const probe: PageProbe = {
    tips: [],
    emitted: [],
    dialog: reactive({ show: false } as ConfirmDialogState),
  };
  const cus: CusComponentsApi = {
    confirmDialog: probe.dialog,
    showTopTips: (type, text) => probe.tips.push({ type, text }),
  };
  const refs: Record<string, unknown> = { cusComponents: cus, ...options.refs };
  const page = reactive(new Page()) as T;
  page.host = markRaw<PageHost>({
    name: options.name ?? Page.name,
    query: options.query ?? {},
    props: options.props ?? {},
    ref: <R>(name: string) => refs[name] as R | undefined,
    emit: (event, ...args) => probe.emitted.push({ event, args }),
  });
  if (options.mount !== false) {
    page.created?.();
    page.mounted?.();
  }
  return { page, probe };
}
