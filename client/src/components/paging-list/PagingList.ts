import { markRaw, toRaw } from 'vue';
import { platform } from '@/platform';
import type { PageHost, PageLifecycle, PagingMember } from '@/platform/page';
import { RowWindow, type RowKey } from './RowWindow';

export type PagingStatus = 'idle' | 'loading' | 'done' | 'error';

/** The page numbers the list asks for start here, in pages of this size. */
export const FIRST_PAGE = 1;
export const PAGE_SIZE = 10;
/** Height of a row not drawn yet, unless the list names its own. */
const ROW_HEIGHT = 120;

interface PageRequest {
  pageNum: number;
  pageSize: number;
  /** The answer replaces the rows (first page, refresh) instead of adding to them. */
  replace: boolean;
  /** Pages shown once the answer is in. */
  pages: number;
}

/**
 * The paging list behind `ListBasePage`: asks its page for rows with the `query` event, one page at a time, and
 * shows them, drawing only those near the screen; each query is answered once with `complete`.
 */
export class PagingList implements PageLifecycle, PagingMember {
  host!: PageHost;
  rows: unknown[] = [];
  status: PagingStatus = 'idle';
  /** The pull-down indicator is showing. */
  refreshing = false;
  /** Pages shown. */
  private pages = 0;
  private request?: PageRequest;
  /** Queries not answered yet; only the answer to the last one counts. */
  private unanswered = 0;
  private leaveRegistry?: () => void;
  /** The rows drawn of a long list. */
  readonly rowWindow = new RowWindow();
  /** The key of each row, by index: its `rowKey` field, else its place. */
  private keys: RowKey[] = markRaw([]);

  /** The rows near the screen, each with its index in the list and its key. */
  get drawnRows(): { item: unknown; index: number; key: RowKey }[] {
    const { first, last } = this.rowWindow;
    return this.rows.slice(first, last + 1).map((item, i) => ({ item, index: first + i, key: this.keys[first + i] }));
  }

  get isEmpty(): boolean {
    if (this.rows.length > 0) return false;
    // A pull keeps what it was pulled on until its answer, the empty view as much as the rows.
    return this.status === 'done' || (this.refreshing && this.pages > 0);
  }

  mounted(): void {
    const rowsBox = this.host.ref<HTMLElement>('rows');
    const rowHeight = (this.host.props.rowHeight as number | undefined) ?? ROW_HEIGHT;
    if (rowsBox) this.rowWindow.attach(rowsBox, rowHeight);
    this.leaveRegistry = platform.paging.join(this);
    if (this.host.props.auto !== false) this.reload();
  }

  destroyed(): void {
    this.leaveRegistry?.();
    this.rowWindow.dispose();
  }

  /** Starts again from the first page; the rows shown stay until the answer replaces them. */
  reload(): void {
    this.ask({ pageNum: FIRST_PAGE, pageSize: PAGE_SIZE, replace: true, pages: 1 });
  }

  /**
   * Starts again from the first page of another question (region, search): the rows shown answer the old one, so
   * they go at once, and the list shows its loading state, then the new rows or its failure.
   */
  requery(): void {
    this.setRows([]);
    this.pages = 0;
    this.reload();
  }

  /** Loads the rows already shown again, in one query. */
  refresh(): void {
    const pages = Math.max(this.pages, 1);
    this.ask({ pageNum: FIRST_PAGE, pageSize: pages * PAGE_SIZE, replace: true, pages });
  }

  /** The end of the list came into view. */
  loadMore(): void {
    if (this.status !== 'idle') return;
    this.ask({ pageNum: this.pages + 1, pageSize: PAGE_SIZE, replace: false, pages: this.pages + 1 });
  }

  /** The user tapped the failure text: the failed page is asked for again. */
  retry(): void {
    if (this.request) this.ask(this.request);
    else this.reload();
  }

  onPullDown(): void {
    this.refreshing = true;
    this.reload();
  }

  /** The answer to the last query: its rows, or false when loading failed. */
  complete(rows: unknown[] | false): void {
    if (this.unanswered === 0) return;
    this.unanswered--;
    // A query asked after this one is still on its way; its answer is the one that counts.
    if (this.unanswered > 0) return;
    this.refreshing = false;
    const request = this.request;
    if (rows === false || !request) {
      this.status = 'error';
      return;
    }
    this.setRows(request.replace ? [...rows] : [...this.rows, ...rows]);
    this.pages = request.pages;
    this.status = rows.length < request.pageSize ? 'done' : 'idle';
  }

  /** Ends the current load without new rows. */
  end(): void {
    this.unanswered = 0;
    this.refreshing = false;
    this.status = 'done';
  }

  /** A transport failure: stop showing progress, offer the retry; a late answer still lands. */
  failLoading(): void {
    if (this.status !== 'loading' && !this.refreshing) return;
    this.refreshing = false;
    this.status = 'error';
  }

  private setRows(rows: unknown[]): void {
    const rowKey = this.host.props.rowKey as string | undefined;
    // Read once from the plain rows: the virtualiser asks for the keys of every row as it measures.
    const keys = markRaw(toRaw(rows).map((row, index) => (rowKey ? (row as Record<string, RowKey>)[rowKey] : index)));
    this.keys = keys;
    this.rows = rows;
    this.rowWindow.setRows(rows.length, (index) => keys[index] ?? index);
  }

  private ask(request: PageRequest): void {
    this.request = request;
    this.unanswered++;
    this.status = 'loading';
    this.host.emit('query', request.pageNum, request.pageSize);
  }
}
