import { BasePage } from './BasePage';

/** Base of pages built around one paged list; the paging list view asks for pages through `queryList`. */
export abstract class ListBasePage extends BasePage {
  /** The page asked for, sent with the subclass's own filters. */
  queryParam = { pageNum: 1, pageSize: 10 };

  /** Loads page `pageNum` of `pageSize` rows and answers exactly once with `complete`. */
  abstract queryList(pageNum: number, pageSize: number): void;

  /** Answers the pending `queryList`: the page's rows, or false when loading failed. */
  complete(rows: unknown[] | false): void {
    this.pagingRef?.complete(rows);
  }

  /** Starts again from the first page of the same question (the data changed); the rows stay until it answers. */
  reload(): void {
    this.pagingRef?.reload();
  }

  /** Starts again from the first page of another question (search, region): the old rows go at once. */
  requery(): void {
    this.pagingRef?.requery();
  }

  /** Loads the pages already shown again. */
  refresh(): void {
    this.pagingRef?.refresh();
  }

  /** Ends the current load without new rows (no user signed in, or after sign-out). */
  end(): void {
    this.pagingRef?.end();
  }
}
