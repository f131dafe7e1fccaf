import { chinaDate } from '../../core/time';
import type { Clock } from '../../core/clock';
import { BadRequestError, NotFoundError } from '../../core/errors';
import type { Db } from '../../db/database';
import { isForeignKeyViolation } from '../../db/errors';
import type { Branch, Company, Demand, SpecialLine } from '../../db/schema';
import { findQuoteForShipper } from '../demands/quote.repository';
import { branchContactSeen, showsContacts } from './carrier-contacts';
import { commonVoOf, hasCompanyPage, linePointOf, linePricesOf } from './company-profile';
import { findBrowseNum, incrementBrowseNum, noteCompanyViewer } from './company.repository';
import type { CompanyHome, CompanyInfo, CompanyProfileQuery } from './company.schemas';
import { findBranch, findCompany, findCompanyBranches, findCompanyLines, findLine } from './line.repository';
import { lineNotFound } from './line.service';

/** The company a profile is opened on, with the line and the demand it was opened through. */
interface ProfileSubject {
  company: Company;
  line?: SpecialLine;
  demand?: Demand;
}

/** A branch's desk as the home page's branch list shows it: its name and phone. */
function pointContactOf(branch: Branch) {
  const { contactName, contactPhone } = branchContactSeen(branch, 'browsing');
  return { contactName, contactPhone };
}

const quoteNotFound = () => new NotFoundError('报价不存在');

/** The company pages: a company as it relates to a quote or a line, and its home page. */
export class CompanyService {
  constructor(private readonly clock: Clock) {}

  /** Resolves the quote (only on the shipper's own demands) or the line a profile is opened through. */
  private async subject(db: Db, shipperId: number, query: CompanyProfileQuery): Promise<ProfileSubject> {
    if (query.applyId !== undefined) {
      const found = await findQuoteForShipper(db, shipperId, query.applyId);
      if (!found) throw quoteNotFound();
      if (!hasCompanyPage(found.company.kind)) throw new NotFoundError('该承运方没有公司主页');
      const line = found.quote.lineId === null ? undefined : await findLine(db, found.quote.lineId);
      return { company: found.company, line, demand: found.demand };
    }
    if (query.lineId !== undefined) {
      const line = await findLine(db, query.lineId);
      const company = line && (await findCompany(db, line.companyId));
      if (!line || !company) throw lineNotFound();
      return { company, line };
    }
    throw new BadRequestError('applyId 不能为空');
  }

  /** Counts the view of a profile, once per viewer and China-time day; answers the count. */
  private async countView(db: Db, company: Company, shipperId: number): Promise<number> {
    const day = chinaDate(this.clock.now());
    const removed = () => new NotFoundError('该物流公司不存在');
    try {
      const browseNum = await db.transaction().execute(async (trx) => {
        const first = await noteCompanyViewer(trx, company.id, shipperId, day);
        return first ? incrementBrowseNum(trx, company.id) : findBrowseNum(trx, company.id);
      });
      if (browseNum === undefined) throw removed();
      return browseNum;
    } catch (error) {
      // The company was removed between the lookup and the count.
      if (isForeignKeyViolation(error)) throw removed();
      throw error;
    }
  }

  private base(company: Company, browseNum: number) {
    return {
      commonVo: commonVoOf(company, browseNum),
      logo: company.logo,
      isShowContact: showsContacts(company) ? 1 : 0,
      companyIntro: company.companyIntro,
      claimStandard: company.claimStandard,
    };
  }

  /** The company with the line of the quote (or the line) it was opened through; counts one view. */
  async info(db: Db, shipperId: number, query: CompanyProfileQuery): Promise<CompanyInfo> {
    const { company, line, demand } = await this.subject(db, shipperId, query);
    const [browseNum, startBranch, endBranch] = await Promise.all([
      this.countView(db, company, shipperId),
      line ? findBranch(db, line.startBranchId) : undefined,
      line ? findBranch(db, line.endBranchId) : undefined,
    ]);
    // The line of the quote was taken down since: the trip of the demand stands for the route.
    const route = line
      ? {
          deliverAddress: { province: line.startPlaceProvince, city: line.startPlaceCity },
          receiveAddress: { province: line.endPlaceProvince, city: line.endPlaceCity },
        }
      : demand && {
          deliverAddress: { province: demand.deliverProvince, city: demand.deliverCity },
          receiveAddress: { province: demand.receiveProvince, city: demand.receiveCity },
        };
    return {
      ...this.base(company, browseNum),
      ...route,
      lineVo: {
        lineId: line?.id ?? 0,
        startPoint: linePointOf(startBranch, 'browsing'),
        endPoint: linePointOf(endBranch, 'browsing'),
        ...linePricesOf(line),
      },
    };
  }

  /** The company's home page: all its lines and branches; counts one view. */
  async home(db: Db, shipperId: number, query: CompanyProfileQuery): Promise<CompanyHome> {
    const { company } = await this.subject(db, shipperId, query);
    const [browseNum, lines, branches] = await Promise.all([
      this.countView(db, company, shipperId),
      findCompanyLines(db, company.id),
      findCompanyBranches(db, company.id),
    ]);
    return {
      ...this.base(company, browseNum),
      lineList: lines.map((line) => ({
        lineId: line.id,
        startPlaceProvince: line.startPlaceProvince,
        startPlaceCity: line.startPlaceCity,
        startPlaceCountry: line.startPlaceCountry,
        endPlaceProvince: line.endPlaceProvince,
        endPlaceCity: line.endPlaceCity,
        endPlaceCountry: line.endPlaceCountry,
        ...linePricesOf(line),
      })),
      pointList: branches.map((branch) => ({
        pointId: branch.id,
        pointName: branch.pointName,
        province: branch.province,
        city: branch.city,
        country: branch.country,
        address: branch.address,
        pointContact: pointContactOf(branch),
        latitude: branch.latitude,
        longitude: branch.longitude,
      })),
    };
  }
}
