import type { Clock } from '../../core/clock';
import { BadRequestError, NotFoundError } from '../../core/errors';
import { pageOffset } from '../../core/schemas';
import type { Db } from '../../db/database';
import type { CarrierKind } from '../../db/schema';
import { carrierPhoneSeen } from './carrier-contacts';
import {
  countCarriers,
  countPartners,
  deletePartners,
  findExistingCarrierIds,
  insertPartners,
  listPartners,
  searchCarriers,
  type CarrierListRow,
} from './coop.repository';
import type { CarrierRow, CarrierSearchQuery, CoopListQuery } from './coop.schemas';

function carrierRow(row: CarrierListRow): CarrierRow {
  return {
    companyUserId: row.id,
    companyId: row.id,
    companyName: row.name,
    compName: row.name,
    img: row.logo,
    memberStatus: row.memberStatus,
    companyType: row.companyType,
    rate: row.rate,
    phone: carrierPhoneSeen(row),
    companyCoordinate: row.latitude && row.longitude ? `${row.longitude},${row.latitude}` : '',
    isCoop: Number(row.isCoop),
  };
}

/** The ids of a "1,2,3" text (the schema has checked its form), each once. */
function idsOf(text: string): number[] {
  return [...new Set(text.split(',').map(Number))];
}

/** A shipper's partner carriers: listing, finding carriers to add, adding and removing. */
export class CoopService {
  constructor(private readonly clock: Clock) {}

  /** A page of the shipper's partners of a kind. */
  async list(db: Db, shipperId: number, query: CoopListQuery) {
    const kind = query.type as CarrierKind;
    const page = { limit: query.pageSize, offset: pageOffset(query) };
    const [rows, total] = await Promise.all([
      listPartners(db, shipperId, kind, page),
      countPartners(db, shipperId, kind),
    ]);
    return { rows: rows.map(carrierRow), total };
  }

  /** A page of the carriers of a kind matching the search text, partners marked. */
  async search(db: Db, shipperId: number, query: CarrierSearchQuery) {
    const kind = query.type as CarrierKind;
    const text = query.params.trim();
    const page = { limit: query.pageSize, offset: pageOffset(query) };
    const [rows, total] = await Promise.all([
      searchCarriers(db, shipperId, kind, text, page),
      countCarriers(db, kind, text),
    ]);
    return { rows: rows.map(carrierRow), total };
  }

  /** Makes the carriers partners of the shipper; every id must name a carrier, and adding one twice is harmless. */
  async add(db: Db, shipperId: number, companyUserIds: string): Promise<void> {
    const ids = idsOf(companyUserIds);
    const createdAt = this.clock.now().toISOString();
    await db.transaction().execute(async (trx) => {
      const existing = await findExistingCarrierIds(trx, ids);
      if (existing.length !== ids.length) throw new BadRequestError('所选的物流公司或司机不存在');
      await insertPartners(trx, shipperId, ids, createdAt);
    });
  }

  /** Ends the shipper's partnership with the carriers; refused as not found when none of them is a partner. */
  async remove(db: Db, shipperId: number, companyUserIds: string): Promise<void> {
    if ((await deletePartners(db, shipperId, idsOf(companyUserIds))) === 0) {
      throw new NotFoundError('所选的合作承运商不存在');
    }
  }
}
