/** What the shell gives a page or component instance (set by `usePage` before `created` runs). */
export interface PageHost {
  /** Registered component name (the view's name, e.g. "Tab1Page"); absent when it has none. */
  readonly name?: string;
  /** Route query of the page, as texts. */
  readonly query: Record<string, string>;
  /** Props of a component (e.g. `lv`, `parent`, `popName` of popup panels). */
  readonly props: Record<string, unknown>;
  /** A child reference placed in the view under that name. */
  ref<T = unknown>(name: string): T | undefined;
  /** Emits a component event to the parent view. */
  emit(event: string, ...args: unknown[]): void;
}

/** Hooks a page class may define; `usePage` calls them. */
export interface PageLifecycle {
  created?(): void;
  mounted?(): void;
  destroyed?(): void;
  /** Runs after `destroyed`: the base class's own clean-up, so a page's override cannot skip it. */
  disposed?(): void;
  /** The page became the visible top of the stack (or its tab was selected). */
  onShow?(): void;
  onHide?(): void;
  /** Hardware / browser back key; return true when the page handled it, so the stack does not pop. */
  onBackPress?(): boolean;
  /** The button of the shell's navigation bar that the route names (`barButton`) was tapped. */
  onNavigationBarButtonTap?(): void;
}

export type TipType = 'primary' | 'success' | 'info' | 'warning' | 'error';

/** The confirm/alert dialog record held by the page's CusComponents. */
export interface ConfirmDialogState {
  show: boolean;
  title: string;
  /** Rich text, sanitised before it is shown. */
  content: string;
  confirmText: string;
  confirmColor: string;
  showCancelBtn: boolean;
  cancelText: string;
  cancelColor: string;
  confirm?: () => void;
  cancel?: () => void;
}

/** What a page reaches through its `cusComponents` reference. */
export interface CusComponentsApi {
  confirmDialog: ConfirmDialogState;
  showTopTips(type: TipType, text: string, duration: number): void;
}

/** What a page reaches through its `paging` reference. */
export interface PagingListView {
  /** Answers the pending `queryList` call: the page's rows, or false when loading failed. */
  complete(rows: unknown[] | false): void;
  /** Starts again from the first page; the rows shown stay until the answer replaces them. */
  reload(): void;
  /** Starts again from the first page of another question: the rows shown go at once. */
  requery(): void;
  /** Loads the pages already shown again. */
  refresh(): void;
  /** Ends the current load without new rows. */
  end(): void;
}

/** A paging list view as the paging registry reaches it. */
export interface PagingMember {
  failLoading(): void;
}

export interface PagingFacility {
  /** Every paging list view leaves its loading state (after a transport failure). */
  failLoading(): void;
  /** Adds a list view to those `failLoading` reaches; returns the function that takes it out again. */
  join(member: PagingMember): () => void;
}
