import { yuan } from '../../core/money';
import { pageOffset } from '../../core/schemas';
import { chinaTime } from '../../core/time';
import type { Db } from '../../db/database';
import type { Demand } from '../../db/schema';
import type { CarrierRecordService } from '../carrier-record/record.service';
import { carrierPhoneSeen } from '../carriers/carrier-contacts';
import { hasCompanyPage } from '../carriers/company-profile';
import { estimateRange } from './demand-view';
import { distanceKm, geoPoint, type GeoPoint } from './geo';
import type { QuoteRow } from './demand.schemas';
import { countQuotes, listQuoteRows, type QuoteListRow } from './quote.repository';

/** 1 by price, 2 by distance; 1 ascending, 2 descending. */
export interface QuoteSort {
  sortType: number;
  sortDir: number;
}

function quoteRow(
  row: QuoteListRow,
  estimate: Pick<QuoteRow, 'estimateLow' | 'estimateHigh'>,
  record: QuoteRow['record'],
): QuoteRow {
  return {
    applyId: row.applyId,
    companyId: hasCompanyPage(row.kind) ? row.companyId : '',
    companyLogoOrUserImg: row.logo,
    companyNameOrUserName: row.name,
    applyTime: chinaTime(row.createdAt),
    memberStatus: row.memberStatus,
    companyType: row.companyType,
    rate: row.rate,
    latitude: row.latitude,
    longitude: row.longitude,
    onlinePrice: yuan(row.onlinePriceFen),
    pullPrice: yuan(row.pullPriceFen),
    sendPrice: yuan(row.sendPriceFen),
    totalPrice: yuan(row.totalPriceFen),
    carLicense: row.carLicense,
    modelsName: row.modelsName,
    carLength: row.carLength,
    applyAmount: yuan(row.applyAmountFen),
    // A carrier that keeps its contacts off its profile keeps them off its quotes too.
    phone: carrierPhoneSeen(row),
    ...estimate,
    record,
  };
}

/** Quotes by distance from a point; carriers without a position come last whichever the direction. */
export function sortByDistance(rows: QuoteListRow[], from: GeoPoint | undefined, descending: boolean): QuoteListRow[] {
  const keyed = rows.map((row) => {
    const at = geoPoint(row.latitude, row.longitude);
    return { row, km: from && at ? distanceKm(from, at) : undefined };
  });
  keyed.sort((a, b) => {
    if (a.km === undefined || b.km === undefined) {
      return a.km === b.km ? a.row.applyId - b.row.applyId : a.km === undefined ? 1 : -1;
    }
    return (descending ? b.km - a.km : a.km - b.km) || a.row.applyId - b.row.applyId;
  });
  return keyed.map((entry) => entry.row);
}

/** The carriers' quotes on a demand. */
export class QuoteService {
  constructor(private readonly records: CarrierRecordService) {}

  /**
   * A page of a demand's quotes. By price in the database; by distance in memory, since a demand
   * holds at most one quote per carrier: from the given point, else from the loading address.
   */
  async list(
    db: Db,
    demand: Demand,
    sort: QuoteSort,
    query: { latitude: string; longitude: string; pageNum: number; pageSize: number },
  ): Promise<{ rows: QuoteRow[]; total: number }> {
    const dir = sort.sortDir === 1 ? 'asc' : 'desc';
    const offset = pageOffset(query);
    let rows: QuoteListRow[];
    if (sort.sortType === 1) {
      const price = demand.demandType === 1 ? 'totalPriceFen' : 'applyAmountFen';
      rows = await listQuoteRows(db, demand.id, { price, dir, limit: query.pageSize, offset });
    } else {
      const from =
        geoPoint(query.latitude, query.longitude) ?? geoPoint(demand.deliverLatitude, demand.deliverLongitude);
      const all = sortByDistance(await listQuoteRows(db, demand.id), from, dir === 'desc');
      rows = all.slice(offset, offset + query.pageSize);
    }
    const estimate = estimateRange(demand);
    const [records, total] = await Promise.all([
      this.records.quoteRecords(
        db,
        rows.map((row) => row.companyId),
      ),
      countQuotes(db, demand.id),
    ]);
    return { rows: rows.map((row) => quoteRow(row, estimate, records.get(row.companyId)!)), total };
  }
}
