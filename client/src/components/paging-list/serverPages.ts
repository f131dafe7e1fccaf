import type { PagingRecord } from '@/services/PublishService';
import { ServiceOperation, type ServiceResult } from '@/services/ServiceOperation';

/** The most rows the server answers in one page. */
export const serverPageLimit = 100;

/**
 * `paging.pageSize` rows from page `paging.pageNum` of a list that `ask` fetches a page at a time. A request deeper
 * than the server's page limit (refreshing a long list asks for every page shown in one go) is asked page by page,
 * one after the other, and the answer is complete only when every page came; a row that moved across two pages
 * meanwhile (same `keyOf`) is counted once.
 */
export function inServerPages<Row>(
  ask: (paging: PagingRecord) => ServiceOperation<ServiceResult<Row[]>>,
  keyOf: (row: Row) => unknown,
  paging: PagingRecord,
): ServiceOperation<ServiceResult<Row[]>> {
  if (paging.pageSize <= serverPageLimit) return ask(paging);
  const offset = (paging.pageNum - 1) * paging.pageSize;
  const first = Math.floor(offset / serverPageLimit) + 1;
  const last = Math.ceil((offset + paging.pageSize) / serverPageLimit);
  return new ServiceOperation((deliver) => {
    const rows: Row[] = [];
    const seen = new Set<unknown>();
    const askPage = (pageNum: number) =>
      ask({ pageNum, pageSize: serverPageLimit }).subscribe((res) => {
        if (res.code !== 200) return deliver(res);
        const page = res.data ?? [];
        for (const row of page) {
          const key = keyOf(row);
          if (seen.has(key)) continue;
          seen.add(key);
          rows.push(row);
        }
        if (pageNum < last && page.length === serverPageLimit) return askPage(pageNum + 1);
        const start = offset - (first - 1) * serverPageLimit;
        deliver({ code: 200, data: rows.slice(start, start + paging.pageSize) });
      });
    askPage(first);
  });
}
