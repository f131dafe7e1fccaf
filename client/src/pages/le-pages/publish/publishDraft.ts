import type { AddressDto } from '@/app/models';
import type { GoodsDimension } from '../choose-goods/goodsRecords';
import type { CarInfoChoice, CarTypeChoice, ChosenCompanies, PublishGoods, PublishMode } from './publishRecords';
import type { PublishForm } from './publishRequests';

/** What the publish form keeps of a mode: every field and choice, the photos by their store addresses. */
export interface PublishDraft {
  deliverAddressDto: AddressDto;
  receiveAddressDto: AddressDto;
  goodsParam: PublishGoods;
  goodsDimension: GoodsDimension;
  company: ChosenCompanies;
  carType: CarTypeChoice;
  carInfo: CarInfoChoice;
  /** The ticked services, put back once the catalogue is there. */
  serviceTagIds: number[];
  /** The same-city car type by its index, its model and the moving tick. */
  sameCity: { index: number; modelsIds: string; sendDemand: boolean };
  pullTimeStr: string;
  remarks: string;
  intentionPrice: string;
  showPhone: boolean;
}

/** Each mode keeps its own draft. */
export const publishDraftName = (mode: PublishMode) => `publish:${mode}`;

interface DraftSource extends PublishForm {
  goodsDimension: GoodsDimension;
  currentCarList: number;
}

export function publishDraftOf(form: DraftSource): PublishDraft {
  return {
    deliverAddressDto: { ...form.deliverAddressDto },
    receiveAddressDto: { ...form.receiveAddressDto },
    goodsParam: { ...form.goodsParam },
    goodsDimension: { ...form.goodsDimension },
    company: { ...form.company },
    carType: { ...form.carType },
    carInfo: { ...form.carInfo },
    serviceTagIds: form.serviceTags.filter((tag) => tag.checked).map((tag) => tag.id),
    sameCity: {
      index: form.currentCarList,
      modelsIds: form.selectedCarType.selectedModel.modelsIds,
      sendDemand: form.selectedCarType.sendDemand,
    },
    pullTimeStr: form.pullTimeStr,
    remarks: form.remarks,
    intentionPrice: form.intentionPrice === undefined ? '' : String(form.intentionPrice),
    showPhone: form.showPhone,
  };
}
