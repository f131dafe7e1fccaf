import { platform } from '@/platform';
import { EventsConfigs } from '@/app/EventsConfigs';
import { RouteConfigs } from '@/app/RouteConfigs';
import type { ChosenCompanies } from '@/pages/le-pages/publish/publishRecords';
import { ListBasePage } from '@/utils/ListBasePage';
import {
  chooserIdOf,
  chosenCarriersOf,
  chosenCompaniesFrom,
  chosenCompaniesOf,
  partnerModeOf,
  type ChosenCarrier,
  type CooperativeCarrier,
  type PartnerMode,
} from './logisticsRecords';

/** A partner as the chooser lists it: keyed by the id it is chosen by, ticked when chosen. */
export interface ChooserRow extends CooperativeCarrier {
  companyId: string;
  checked: boolean;
}

/** What the chooser answers the publish page through `refreshParentPage`. */
export interface LogisticsAnswer {
  type: 'logistics';
  data: ChosenCompanies;
}

/** Chooses partner carriers of one mode for a demand; answers the publish page with their ids and names. */
export class ChooseLogisticsPage extends ListBasePage {
  type: PartnerMode = 1;
  /** The choice the caller opened the chooser with. */
  selectedCompanys: ChosenCompanies = { ids: '', names: '' };
  /**
   * The choice as it stands, in the order it was made: it outlives the loaded rows, so ticks survive a reload
   * and carriers chosen on pages not loaded yet stay chosen.
   */
  chosen: ChosenCarrier[] = [];

  created(): void {
    this.type = partnerModeOf(this.host.query.type);
    this.selectedCompanys = chosenCompaniesOf(this.routeData);
    this.chosen = chosenCarriersOf(this.selectedCompanys);
  }

  mounted(): void {
    // The add page tells with no payload that the partners changed; answers of choosers carry one.
    this.eventHandle = (payload) => {
      if (payload === undefined) this.reload();
    };
    platform.events.on(EventsConfigs.eventNames.refreshParentPage, this.eventHandle);
  }

  destroyed(): void {
    if (this.eventHandle) platform.events.off(EventsConfigs.eventNames.refreshParentPage, this.eventHandle);
    this.eventHandle = undefined;
  }

  queryList(pageNum: number, pageSize: number): void {
    this.queryParam = { pageNum, pageSize };
    this.showLoading();
    this.bqsSvc
      .get<unknown, CooperativeCarrier>(RouteConfigs.businessRoute.Shipper.getCooLogistics, {
        type: this.type,
        ...this.queryParam,
      })
      .subscribe((res) => {
        this.hideLoading();
        if (res.code === 200) this.complete((res.data?.rows ?? []).map((row) => this.chooserRow(row)));
        else this.complete(false);
      });
  }

  /** Ticks or unticks a row, and the choice with it. */
  toggle(row: ChooserRow): void {
    row.checked = !row.checked;
    const at = this.chosen.findIndex((carrier) => carrier.id === row.companyId);
    if (row.checked && at < 0) this.chosen.push({ id: row.companyId, name: row.companyName });
    if (!row.checked && at >= 0) this.chosen.splice(at, 1);
  }

  /** Answers the choice (none clears it) and goes back, once however often 确定 is tapped. */
  selectedOk(): void {
    const answer: LogisticsAnswer = { type: 'logistics', data: chosenCompaniesFrom(this.chosen) };
    // Never released: the chooser answers once and goes back once.
    this.inFlight.run('answer', () => {
      platform.events.emit(EventsConfigs.eventNames.refreshParentPage, answer);
      this.navBack();
    });
  }

  /** The bar's "添加 ": adds partners of this mode. */
  onNavigationBarButtonTap(): void {
    this.navToPage('addLogistics', { type: this.type });
  }

  private chooserRow(carrier: CooperativeCarrier): ChooserRow {
    const companyId = chooserIdOf(carrier);
    const chosen = this.chosen.find((entry) => entry.id === companyId);
    // The list's name is the current one; the caller's may be older.
    if (chosen) chosen.name = carrier.companyName;
    return { ...carrier, companyId, checked: chosen !== undefined };
  }
}
