/*
 * Turns the publish form's state into the request body of one of four modes. publishRequest first
 * works out the values several modes share (time text, company ids, price, phone flag), then
 * builds a new object for the given mode, taking addresses through addressOf and goods through
 * goodsFields. publishEndpoints is keyed by the same mode, so a body belongs with the endpoint of
 * the mode it was built for. The form itself is only read, and no check of its content is made
 * here.
 */
import { emptyAddress, type AddressDto } from '@/app/models';
import { RouteConfigs } from '@/app/RouteConfigs';
import { serverTime } from './pickupTime';
import {
  emptyGoods,
  type CarInfoChoice,
  type CarTypeChoice,
  type ChosenCompanies,
  type PublishGoods,
  type PublishMode,
  type SelectedCarType,
  type ServiceTag,
} from './publishRecords';

/** What the requests are made of: the publish form's state. */
export interface PublishForm {
  deliverAddressDto: AddressDto;
  receiveAddressDto: AddressDto;
  goodsParam: PublishGoods;
  company: ChosenCompanies;
  carType: CarTypeChoice;
  carInfo: CarInfoChoice;
  serviceTags: ServiceTag[];
  selectedCarType: SelectedCarType;
  /**
   * The form's own text or "": serverTime turns an ending such as "08点" into "08:00:00" when the
   * request is built.
   */
  pullTimeStr: string;
  remarks: string;
  intentionPrice?: string | number;
  showPhone: boolean;
}

/**
 * Differs from the other bodies in its names: addresses end in Dto and the time is pullTimeStr. It
 * carries neither a price nor a phone flag.
 */
export interface TruckLoadParam extends PublishGoods {
  companyIds: string;
  deliverAddressDto: AddressDto;
  isInvoice: number;
  pullTimeStr: string;
  receiveAddressDto: AddressDto;
  remarks: string;
  serviceTagsIds: string;
}

/**
 * Shared by modes 1 to 3. The form's showPhone boolean travels as 1 or 0.
 */
interface VehicleParam {
  companyIds: string;
  deliverAddress: AddressDto;
  intentionPrice: number;
  loadTimeStr: string;
  receiveAddress: AddressDto;
  remarks: string;
  showPhone: number;
}

export interface CarLoadParam extends VehicleParam, PublishGoods {
  conductorIds: string;
  modelsIds: string;
}

export interface CityLoadParam extends VehicleParam, PublishGoods {
  cityModelId: number;
  modelsIds: string;
  sendDemand: number;
}

/**
 * Leaves PublishGoods out: the cars are described by goodsMsg and their photos by goodsImg alone.
 */
export interface CarInfoParam extends VehicleParam {
  goodsImg: string;
  goodsMsg: string;
}

export type PublishRequest = TruckLoadParam | CarLoadParam | CityLoadParam | CarInfoParam;

const shipper = RouteConfigs.businessRoute.Shipper;
/** The endpoint of each mode. */
export const publishEndpoints: Record<PublishMode, string> = {
  0: shipper.truckLoadPublish,
  1: shipper.carLoadPublish,
  2: shipper.cityLoadPublish,
  3: shipper.carInfoPublish,
};

/** The eight address fields in their order, then whatever else the chosen address carries (its id, its indexes). */
function addressOf(address: AddressDto): AddressDto {
  // The blank address is the target, so the form's own object is not written to. A key the chosen
  // address lacks keeps its blank value, while a key it has wins, even with an empty value.
  return Object.assign(emptyAddress(), address);
}

/** A ticked service asks for a pick-up time. */
export function needsPullTime(tags: readonly ServiceTag[]): boolean {
  return tags.some((tag) => tag.checked === true && tag.needTime === true);
}

/** The offered price: 0 when the field is empty. */
function priceOf(price: string | number | undefined): number {
  // String() lets a number and a typed text take the same path: 300 and "300" both give 300.
  return price === undefined || price === '' ? 0 : Number.parseFloat(String(price));
}

/**
 * Leaves out tagsId and tagsValue, which the bodies add themselves at their end to keep the field
 * order.
 */
const goodsFields = (goods: PublishGoods) => {
  const { goodsImg, goodsName, goodsNum, goodsSize, goodsVolu, goodsWeight, goodsWeightUnit } = goods;
  return { goodsImg, goodsName, goodsNum, goodsSize, goodsVolu, goodsWeight, goodsWeightUnit };
};

/** The request of a mode, made afresh from the form, its fields in the order the server's forms list them. */
export function publishRequest(mode: PublishMode, form: PublishForm): PublishRequest {
  const time = serverTime(form.pullTimeStr);
  const companyIds = form.company.ids;
  const remarks = form.remarks;
  const showPhone = form.showPhone ? 1 : 0;
  const intentionPrice = priceOf(form.intentionPrice);
  // The cases cover the whole of PublishMode, which is why no return follows the switch; a further
  // mode needs its own case and endpoint.
  switch (mode) {
    case 0: {
      const goods = form.goodsParam;
      // A time chosen for a service that was unticked later is not sent: pullTimeStr is "" unless
      // a ticked service needs one. Ticked services with ids 3 and 5 give serviceTagsIds "3,5".
      return {
        companyIds,
        deliverAddressDto: addressOf(form.deliverAddressDto),
        ...goodsFields(goods),
        isInvoice: 0,
        pullTimeStr: needsPullTime(form.serviceTags) ? time : '',
        receiveAddressDto: addressOf(form.receiveAddressDto),
        remarks,
        serviceTagsIds: form.serviceTags
          .filter((tag) => tag.checked)
          .map((tag) => tag.id)
          .join(','),
        tagsId: goods.tagsId,
        tagsValue: goods.tagsValue,
      };
    }
    case 1: {
      const goods = form.goodsParam;
      return {
        companyIds,
        conductorIds: form.carType.conductorIds,
        deliverAddress: addressOf(form.deliverAddressDto),
        ...goodsFields(goods),
        intentionPrice,
        loadTimeStr: time,
        modelsIds: form.carType.modelsIds,
        receiveAddress: addressOf(form.receiveAddressDto),
        remarks,
        showPhone,
        tagsId: goods.tagsId,
        tagsValue: goods.tagsValue,
      };
    }
    case 2: {
      // The same-city form has no goods row: goods chosen under another mode are not its own.
      const goods = emptyGoods();
      const car = form.selectedCarType;
      // A car type without models sends modelsIds as "", whatever selectedModel still holds.
      return {
        cityModelId: car.cityModelId,
        companyIds,
        deliverAddress: addressOf(form.deliverAddressDto),
        ...goodsFields(goods),
        intentionPrice,
        loadTimeStr: time,
        modelsIds: car.sameCityModelVo.length > 0 ? car.selectedModel.modelsIds : '',
        receiveAddress: addressOf(form.receiveAddressDto),
        remarks,
        sendDemand: car.sendDemand ? 1 : 0,
        showPhone,
        tagsId: goods.tagsId,
        tagsValue: goods.tagsValue,
      };
    }
    case 3:
      return {
        companyIds,
        deliverAddress: addressOf(form.deliverAddressDto),
        goodsImg: form.carInfo.carImgs,
        goodsMsg: form.carInfo.carInfo,
        intentionPrice,
        loadTimeStr: time,
        receiveAddress: addressOf(form.receiveAddressDto),
        remarks,
        showPhone,
      };
  }
}
