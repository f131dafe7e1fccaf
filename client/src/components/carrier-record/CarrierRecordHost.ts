import { RouteConfigs } from '@/app/RouteConfigs';
import { HttpStatusCode } from '@/app/HttpStatusCode';
import type { BasePage } from '@/utils/BasePage';
import { carrierRecordOf, type CarrierRecord } from './carrierRecord';

// A mixin's base must be typed as taking any[] (TS2545).
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type PageBase = abstract new (...args: any[]) => BasePage;

/** `none`: no carrier to ask about, or one the platform does not know; nothing shows. */
export type CarrierRecordState = 'none' | 'loading' | 'done' | 'failed';

const recordKey = 'carrierRecord';

/**
 * A page that shows a carrier's record beside its own content: asked on its own, quietly, so a failure only offers
 * a retry on the record and never holds up the page.
 */
export function CarrierRecordHost<B extends PageBase>(Base: B) {
  abstract class RecordHost extends Base {
    carrierRecord?: CarrierRecord = undefined;
    carrierRecordState: CarrierRecordState = 'none';
    /** The carrier asked about. */
    recordCarrierId = '';

    /** Asks for the record of `companyUserId` (the one asked before when none is given); also the retry. */
    loadCarrierRecord(companyUserId: unknown = this.recordCarrierId): void {
      const id = typeof companyUserId === 'number' || typeof companyUserId === 'string' ? String(companyUserId) : '';
      this.recordCarrierId = id;
      if (!/^[1-9]\d*$/.test(id)) {
        this.carrierRecordState = 'none';
        return;
      }
      this.carrierRecordState = 'loading';
      const asked = this.bqsSvc.get(
        RouteConfigs.businessRoute.Shipper.carrierRecord,
        { companyUserId: id },
        { quiet: true },
      );
      this.latest.take(recordKey, asked, (res) => {
        const record = res.code === 200 ? carrierRecordOf(res.data?.data) : undefined;
        this.carrierRecord = record;
        if (record) this.carrierRecordState = 'done';
        else this.carrierRecordState = res.code === HttpStatusCode.客户端请求地址未找到 ? 'none' : 'failed';
      });
    }

    /** The carrier named by an answer that came later: asked unless it is the one already asked about. */
    ensureCarrierRecord(companyUserId: unknown): void {
      if (companyUserId === undefined || companyUserId === null || companyUserId === '') return;
      if (String(companyUserId) !== this.recordCarrierId) this.loadCarrierRecord(companyUserId);
    }

    /** No answer lands after the page has gone. */
    dropCarrierRecord(): void {
      this.latest.drop(recordKey);
    }
  }
  return RecordHost;
}
