import type { HttpResult } from '@/services/ServiceOperation';
import { ServiceOperation } from '@/services/ServiceOperation';
import type { BasePage } from '@/utils/BasePage';
import type { SpecialLineRow } from './SpecialLineListComponent';

type LinesResult = HttpResult<unknown, SpecialLineRow>;

const key = 'linePage';

/**
 * The queries of a page's paged line list, where only the latest one asked counts: another region or search asked
 * while a page of lines is on its way answers the older query at once (the paging list disregards an answer that
 * is not the last one's) and drops its reply, however late it comes.
 */
export class LinePageQuery {
  private waiting = false;
  private early?: { asked: string; result: Promise<LinesResult> };

  constructor(private readonly page: BasePage) {}

  /** Sends the first page's request before the list is there to ask for it; the list's query then takes its reply. */
  prefetch(url: string, params: Record<string, unknown>): void {
    const result = new Promise<LinesResult>((resolve) => this.request(url, params).subscribe(resolve));
    this.early = { asked: asked(url, params), result };
  }

  /** Answers the paging list's query with the rows of `url` for `params`, or as failed. */
  ask(url: string, params: Record<string, unknown>, then?: (rows: SpecialLineRow[] | false) => void): void {
    if (this.waiting) this.page.pagingRef?.complete(false);
    this.waiting = true;
    this.page.latest.take(key, this.takeEarly(url, params) ?? this.request(url, params), (res) => {
      this.waiting = false;
      const rows = res.code === 200 ? (res.data?.rows ?? []) : false;
      then?.(rows);
      this.page.pagingRef?.complete(rows);
    });
  }

  private takeEarly(url: string, params: Record<string, unknown>): ServiceOperation<LinesResult> | undefined {
    const early = this.early;
    this.early = undefined;
    if (early?.asked !== asked(url, params)) return undefined;
    return new ServiceOperation((deliver) => void early.result.then(deliver));
  }

  private request(url: string, params: Record<string, unknown>) {
    return this.page.bqsSvc.get<unknown, SpecialLineRow>(url, params);
  }
}

const asked = (url: string, params: Record<string, unknown>) => JSON.stringify([url, params]);
