import { BadRequestError, NotFoundError } from '../../core/errors';
import { yuan } from '../../core/money';
import { pageOffset } from '../../core/schemas';
import type { Db } from '../../db/database';
import { findCompany, findLine, findLinePage, type LineCardRow, type LineFilter } from './line.repository';
import type { LineCard, RecommendLineQuery, SearchLineQuery } from './line.schemas';
import { fullAddress, type Region } from './region';

/** What the platform says about heavy and light goods when a company has not written its own. */
export const defaultHeavyLightIntro =
  '重货与轻货按每立方米的重量区分：每立方米重于250公斤的为重货，按重量计费；不足250公斤的为轻货，按体积计费。' +
  '按件计费的专线以件数计价，与重量、体积无关。';

export const lineNotFound = () => new NotFoundError('该专线不存在或已下线');

function card(row: LineCardRow): LineCard {
  return {
    lineId: row.lineId,
    companyId: row.companyId,
    companyName: row.companyName,
    logo: row.logo,
    startPlaceProvince: row.startPlaceProvince,
    startPlaceCity: row.startPlaceCity,
    startPlaceCountry: row.startPlaceCountry,
    endPlaceProvince: row.endPlaceProvince,
    endPlaceCity: row.endPlaceCity,
    endPlaceCountry: row.endPlaceCountry,
    tonPrice: yuan(row.tonPriceFen),
    kgPrice: yuan(row.kgPriceFen),
    lightPrice: yuan(row.lightPriceFen),
    piecePrice: yuan(row.piecePriceFen),
    transTime: row.transTime,
    departNumber: row.departNumber,
    address: fullAddress({
      province: row.branchProvince,
      city: row.branchCity,
      country: row.branchCountry,
      address: row.branchAddress,
    }),
    latitude: row.branchLatitude,
    longitude: row.branchLongitude,
  };
}

/** Reads "province,city,country", any of the later parts left out; undefined without a province. */
function parsePlace(text: string): Region | undefined {
  const parts = text.split(',').map((part) => part.trim());
  if (parts.length > 3) return undefined;
  const [province = '', city = '', country = ''] = parts;
  return province ? { province, city, country } : undefined;
}

/** Special lines: the recommended ones of a region and the search between two regions. */
export class LineService {
  private async page(db: Db, filter: LineFilter, page: { pageNum: number; pageSize: number }) {
    const { rows, total } = await findLinePage(db, filter, { limit: page.pageSize, offset: pageOffset(page) });
    return { rows: rows.map(card), total };
  }

  /** The lines starting in a region (all lines when no region is given), newest first. */
  recommend(db: Db, query: RecommendLineQuery) {
    const start = { province: query.province.trim(), city: query.city.trim(), country: query.country.trim() };
    return this.page(db, { start }, query);
  }

  /** The lines serving a trip between two places, newest first. */
  search(db: Db, query: SearchLineQuery) {
    const start = parsePlace(query.startPlace);
    if (!start) throw new BadRequestError('请选择发货地');
    const end = parsePlace(query.endPlace);
    if (!end) throw new BadRequestError('请选择卸货地');
    return this.page(db, { start, end }, query);
  }

  /** The explanation of heavy and light goods shown with a line: its company's own, else the platform's. */
  async heavyLightIntro(db: Db, lineId: number): Promise<string> {
    const line = await findLine(db, lineId);
    if (!line) throw lineNotFound();
    const company = await findCompany(db, line.companyId);
    return company?.heavyLightIntro || defaultHeavyLightIntro;
  }
}
