/*
 * Turns the record and load state handed in as props into display values by way of the
 * carrierRecord helpers, with an empty list, empty text or zero while there is no record. It loads
 * nothing itself: a retry goes up to the parent as an event.
 */
import { BasePage } from '@/utils/BasePage';
import type { CarrierRecordState } from './CarrierRecordHost';
import {
  recordFigures,
  starBars,
  verifiedText,
  type CarrierRecord,
  type RecordFigure,
  type StarBar,
} from './carrierRecord';

/** The record card of a carrier: its figures, what the platform checked, its member date and its stars. */
export class CarrierRecordComponent extends BasePage {
  get record(): CarrierRecord | undefined {
    return this.host.props.record as CarrierRecord | undefined;
  }

  get state(): CarrierRecordState {
    // A parent that passes no state gets 'none', the state in which nothing shows.
    return (this.host.props.state as CarrierRecordState | undefined) ?? 'none';
  }

  get figures(): RecordFigure[] {
    return this.record ? recordFigures(this.record) : [];
  }

  get verified(): string {
    return this.record ? verifiedText(this.record) : '';
  }

  get memberSince(): string {
    const since = this.record?.memberSince;
    return since ? `${since} 入驻` : '';
  }

  get bars(): StarBar[] {
    return this.record ? starBars(this.record) : [];
  }

  get rateCount(): number {
    return this.record?.rateCount ?? 0;
  }

  retry(): void {
    this.host.emit('retry');
  }
}
