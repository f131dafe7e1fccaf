import { platform } from '@/platform';
import { EventsConfigs } from '@/app/EventsConfigs';
import { RouteConfigs } from '@/app/RouteConfigs';
import { BasePage } from '@/utils/BasePage';
import {
  carTypeRecordOf,
  catalogueOf,
  type CarTypeAnswer,
  type CarTypeRecord,
  type TruckCatalogueReply,
  type TruckLength,
  type TruckModel,
} from './carTypeRecords';

export const maxModels = 3;
/** Two lengths mark a range. */
export const maxConductors = 2;

/** The truck models (a few) and lengths (one, or a range) a full-truck demand asks for; answers the page that opened it. */
export class ChooseCarTypsPage extends BasePage {
  models: TruckModel[] = [];
  conductor: TruckLength[] = [];
  /** The chosen entries in the order they were chosen: those of the caller's record first, in catalogue order. */
  selectedModels: TruckModel[] = [];
  selectedConductors: TruckLength[] = [];
  /** The catalogue could not be loaded; the page offers to ask again. */
  catalogueFailed = false;
  /** The caller's record, read at opening: the store's slot moves on with later pages. */
  private given: CarTypeRecord = carTypeRecordOf({});

  created(): void {
    this.given = carTypeRecordOf(this.routeData);
    this.loadCatalogue();
  }

  loadCatalogue(): void {
    this.catalogueFailed = false;
    this.showLoading();
    this.latest.take(
      'catalogue',
      this.bqsSvc.get<TruckCatalogueReply>(RouteConfigs.businessRoute.Shipper.carTypes),
      (res) => {
        this.hideLoading();
        // The HTTP layer has said why a request failed.
        if (res.code === 200) this.takeCatalogue(catalogueOf(res.data?.data));
        else this.catalogueFailed = true;
      },
    );
  }

  selectModel(model: TruckModel): void {
    this.toggle(this.selectedModels, model, maxModels, '最多只能选择3种车型');
  }

  selectConductor(length: TruckLength): void {
    this.toggle(this.selectedConductors, length, maxConductors, '最多只能选择2种车长代表范围');
  }

  selectedOk(): void {
    if (this.selectedModels.length === 0) {
      this.showTips('请至少选择一种车型', 'error');
      return;
    }
    if (this.selectedConductors.length === 0) {
      this.showTips('请至少选择一种车长', 'error');
      return;
    }
    const answer: CarTypeAnswer = {
      type: 'cartype',
      data: {
        modelsIds: this.selectedModels.map((model) => String(model.modelsIds)).join(','),
        conductorIds: this.selectedConductors.map((length) => String(length.conductorIds)).join(','),
        modelNames: this.selectedModels.map((model) => model.modelsName).join(','),
        conductorName: this.selectedConductors.map((length) => length.conductor).join('~'),
      },
    };
    // Never released: the page answers once and goes back once, however often 确定 is tapped.
    this.inFlight.run('answer', () => {
      platform.events.emit(EventsConfigs.eventNames.refreshParentPage, answer);
      this.navBack();
    });
  }

  /** Marks the entries the caller had chosen; ids no longer in the catalogue are dropped. */
  private takeCatalogue(catalogue: { models: TruckModel[]; conductor: TruckLength[] }): void {
    this.models = catalogue.models;
    this.conductor = catalogue.conductor;
    if (this.given.modelsIds === '') return;
    const modelIds = this.given.modelsIds.split(',');
    const lengthIds = this.given.conductorIds.split(',');
    this.selectedModels = this.mark(this.models, (model) => modelIds.includes(String(model.modelsIds)), maxModels);
    this.selectedConductors = this.mark(
      this.conductor,
      (length) => lengthIds.includes(String(length.conductorIds)),
      maxConductors,
    );
  }

  /** Marks the entries `chosen` picks, in catalogue order and no more than `limit`, and lists them. */
  private mark<T extends { checked: boolean }>(entries: T[], chosen: (entry: T) => boolean, limit: number): T[] {
    const marked = entries.filter(chosen).slice(0, limit);
    for (const entry of marked) entry.checked = true;
    return marked;
  }

  /** A chosen entry is given up; another is chosen while fewer than `limit` are, otherwise `full` is shown. */
  private toggle<T extends { checked: boolean }>(chosen: T[], entry: T, limit: number, full: string): void {
    if (entry.checked) {
      entry.checked = false;
      const at = chosen.indexOf(entry);
      if (at >= 0) chosen.splice(at, 1);
      return;
    }
    if (chosen.length >= limit) {
      this.showTips(full, 'error');
      return;
    }
    entry.checked = true;
    chosen.push(entry);
  }
}
