import type { OrderRow, PagingRecord, PublishService } from '@/services/PublishService';
import { ServiceOperation, type ServiceResult } from '@/services/ServiceOperation';

/** The most rows the server answers in one page. */
export const serverPageLimit = 100;

/**
 * The shipper's orders of one status, `paging.pageSize` rows from page `paging.pageNum`. A request deeper than the
 * server's page limit (refreshing a long list asks for every page shown in one go) is asked page by page, one
 * after the other, and the answer is complete only when every page came; a row that moved across two pages
 * meanwhile is counted once.
 */
export function myOrdersInPages(
  pbSvc: PublishService,
  status: number,
  paging: PagingRecord,
): ServiceOperation<ServiceResult<OrderRow[]>> {
  if (paging.pageSize <= serverPageLimit) return pbSvc.myOrderList(status, paging);
  const offset = (paging.pageNum - 1) * paging.pageSize;
  const first = Math.floor(offset / serverPageLimit) + 1;
  const last = Math.ceil((offset + paging.pageSize) / serverPageLimit);
  return new ServiceOperation((deliver) => {
    const rows: OrderRow[] = [];
    const seen = new Set<string>();
    const ask = (pageNum: number) =>
      pbSvc.myOrderList(status, { pageNum, pageSize: serverPageLimit }).subscribe((res) => {
        if (res.code !== 200) return deliver(res);
        const page = res.data ?? [];
        for (const row of page) {
          if (seen.has(row.orderNo)) continue;
          seen.add(row.orderNo);
          rows.push(row);
        }
        if (pageNum < last && page.length === serverPageLimit) return ask(pageNum + 1);
        const start = offset - (first - 1) * serverPageLimit;
        deliver({ code: 200, data: rows.slice(start, start + paging.pageSize) });
      });
    ask(first);
  });
}
