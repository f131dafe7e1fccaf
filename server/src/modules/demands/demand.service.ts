import type { Clock } from '../../core/clock';
import type { EstimateService } from '../price-estimate/estimate.service';
import type { PictureAddresses } from '../uploads/uploaded-picture';
import { BadRequestError, NotFoundError } from '../../core/errors';
import { fen } from '../../core/money';
import { pageOffset } from '../../core/schemas';
import type { Db } from '../../db/database';
import type { Demand, DemandType, NewDemand } from '../../db/schema';
import { checkDraft, type DemandDraft } from './demand-draft';
import type { DemandEvents } from './demand-events';
import {
  closeDemand,
  countDemands,
  findDemandOfShipper,
  findDemandServices,
  findPageServices,
  insertDemand,
  listDemands,
  type DemandCard,
} from './demand.repository';
import { demandDetail, demandRow, demandStatusText } from './demand-view';
import type { DemandDetail, DemandRow } from './demand.schemas';
import {
  findCityCarType,
  findGoodsCategory,
  findPartnerIds,
  findServiceTags,
  findTruckLengths,
  findTruckModels,
  type NamedEntry,
} from './reference.repository';

/** How many of the newest demands the shipper's home list holds. */
const latestCount = 10;

/** The routes that close a demand, and the modes each serves: LTL is cancelled, the others are finished. */
export const closings = {
  cancelTruckLoad: [1],
  finishCityCarLoad: [2, 3],
  finishCarLoad: [4],
} as const satisfies Record<string, readonly DemandType[]>;
export type Closing = keyof typeof closings;

const notOpenMessages = { 1: '该需求已取消', 2: '该需求已结束', 3: '该需求已下单，不能取消' } as const;

/** The answer to a demand that is not the caller's or does not exist. */
export const demandNotFound = () => new NotFoundError('需求不存在');

/** The entries of a catalogue named by the ids, in the order given; refuses an id that is not there. */
function entriesInOrder<T extends NamedEntry>(ids: number[], found: T[], unknown: string): T[] {
  const byId = new Map(found.map((entry) => [entry.id, entry]));
  return ids.map((id) => {
    const entry = byId.get(id);
    if (!entry) throw new BadRequestError(unknown);
    return entry;
  });
}

/** What the vehicle of a full-truck demand should be: "厢式货车,平板车 4.2~6.8米", or "不限". */
function truckNeed(models: NamedEntry[], lengths: NamedEntry[]): string {
  const parts = [
    models.map((model) => model.name).join(','),
    lengths.length ? `${lengths.map((l) => l.name).join('~')}米` : '',
  ];
  return parts.filter(Boolean).join(' ') || '不限';
}

/** The shipper's freight demands: posting, listing, reading and closing them. */
export class DemandService {
  constructor(
    private readonly clock: Clock,
    private readonly events: DemandEvents,
    private readonly pictures: PictureAddresses,
    private readonly estimates: EstimateService,
  ) {}

  /** Checks and stores a demand with its reference price, then announces it to the carriers; answers its id. */
  async publish(db: Db, shipperId: number, draft: DemandDraft, isProvince: (name: string) => boolean): Promise<number> {
    const now = this.clock.now();
    checkDraft(draft, now, isProvince);
    this.pictures.checkPhotoList(draft.goods.goodsImg, draft.demandType === 4 ? '车辆照片' : '货物照片');
    const resolved = await this.resolveReferences(db, shipperId, draft);
    // Worked out here from the demand itself: quotes are later measured against it.
    const estimate = await this.estimates.estimate(db, draft);
    const { deliver, receive, goods } = draft;
    const demand: NewDemand = {
      shipperId,
      demandType: draft.demandType,
      status: 0,
      deliverProvince: deliver.province,
      deliverCity: deliver.city,
      deliverCountry: deliver.country,
      deliverDetailAddress: deliver.detailAddress,
      deliverLatitude: deliver.latitude,
      deliverLongitude: deliver.longitude,
      deliverContactName: deliver.contactName,
      deliverContactPhone: deliver.contactPhone,
      receiveProvince: receive.province,
      receiveCity: receive.city,
      receiveCountry: receive.country,
      receiveDetailAddress: receive.detailAddress,
      receiveLatitude: receive.latitude,
      receiveLongitude: receive.longitude,
      receiveContactName: receive.contactName,
      receiveContactPhone: receive.contactPhone,
      ...goods,
      tagsValue: resolved.tagsValue,
      pullTime: draft.time,
      remarks: draft.remarks,
      intentionPriceFen: fen(draft.intentionPrice),
      showPhone: draft.showPhone,
      modelsIds: draft.modelIds.join(','),
      conductorIds: draft.conductorIds.join(','),
      cityModelId: draft.cityModelId,
      needCarInfo: resolved.needCarInfo,
      sendDemand: draft.sendDemand,
      companyIds: draft.companyIds.join(','),
      estimateLowFen: estimate.lowFen,
      estimateHighFen: estimate.highFen,
      estimateDistanceKm: estimate.distanceKm,
      createdAt: now.toISOString(),
      cancelledAt: null,
      finishedAt: null,
    };
    const demandId = await db.transaction().execute((trx) => insertDemand(trx, demand, draft.serviceTagIds));
    this.events.emit('posted', { demandId, demandType: draft.demandType });
    return demandId;
  }

  /** Checks every catalogue entry and carrier the draft names; answers the texts made of their names. */
  private async resolveReferences(
    db: Db,
    shipperId: number,
    draft: DemandDraft,
  ): Promise<{ needCarInfo: string; tagsValue: string }> {
    let needCarInfo = '';
    if (draft.demandType === 1) {
      const tags = await findServiceTags(db, draft.serviceTagIds);
      const chosen = entriesInOrder(draft.serviceTagIds, tags, '所选服务不存在');
      if (chosen.some((tag) => tag.needTime) && !draft.time) throw new BadRequestError('请选择拉货时间');
    }
    if (draft.demandType === 2) {
      const models = entriesInOrder(draft.modelIds, await findTruckModels(db, draft.modelIds), '所选车型不存在');
      const lengths = entriesInOrder(
        draft.conductorIds,
        await findTruckLengths(db, draft.conductorIds),
        '所选车长不存在',
      );
      needCarInfo = truckNeed(models, lengths);
    }
    if (draft.demandType === 3) needCarInfo = await this.cityCarNeed(db, draft);

    const partners = await findPartnerIds(db, shipperId, draft.demandType, draft.companyIds);
    if (partners.length < draft.companyIds.length) throw new BadRequestError('指定的物流公司不在您的合作列表中');

    // The category's name is the catalogue's, not whatever text came with its id.
    let tagsValue = '';
    if (draft.goods.tagsId) {
      const category = await findGoodsCategory(db, draft.goods.tagsId);
      if (!category) throw new BadRequestError('所选货物类别不存在');
      tagsValue = category.name;
    }
    return { needCarInfo, tagsValue };
  }

  /** The same-city vehicle class and, when the class offers models, the one model chosen. */
  private async cityCarNeed(db: Db, draft: DemandDraft): Promise<string> {
    if (!draft.cityModelId) throw new BadRequestError('请选择车型');
    const carType = await findCityCarType(db, draft.cityModelId);
    if (!carType) throw new BadRequestError('所选车型不存在');
    if (carType.models.length && !draft.modelIds.length) throw new BadRequestError('请选择需要的车型');
    const [model] = entriesInOrder(draft.modelIds, carType.models, '所选车型不存在');
    return model ? `${carType.name} ${model.name}` : carType.name;
  }

  /** The shipper's newest demands of every mode. */
  async latest(db: Db, shipperId: number): Promise<DemandRow[]> {
    return this.rows(db, shipperId, await listDemands(db, shipperId, undefined, latestCount));
  }

  /** A page of the shipper's demands of one mode, newest first. */
  async list(
    db: Db,
    shipperId: number,
    demandType: DemandType,
    page: { pageNum: number; pageSize: number },
  ): Promise<{ rows: DemandRow[]; total: number }> {
    const [demands, total] = await Promise.all([
      listDemands(db, shipperId, demandType, page.pageSize, pageOffset(page)),
      countDemands(db, shipperId, demandType),
    ]);
    return { rows: await this.rows(db, shipperId, demands), total };
  }

  private async rows(db: Db, shipperId: number, demands: DemandCard[]): Promise<DemandRow[]> {
    const services = await findPageServices(db, shipperId, demands);
    return demands.map((demand) => demandRow(demand, services.get(demand.id) ?? []));
  }

  /** The shipper's demand of that mode, or not found. */
  async ownDemand(db: Db, shipperId: number, demandType: DemandType, demandId: number): Promise<Demand> {
    const demand = await findDemandOfShipper(db, shipperId, demandId);
    if (!demand || demand.demandType !== demandType) throw demandNotFound();
    return demand;
  }

  /** One of the shipper's demands in full. */
  async detail(db: Db, shipperId: number, demandType: DemandType, demandId: number): Promise<DemandDetail> {
    const demand = await this.ownDemand(db, shipperId, demandType, demandId);
    const services = await findDemandServices(db, [demand.id]);
    return demandDetail(demand, services.get(demand.id) ?? []);
  }

  /** Cancels (LTL) or finishes (the other modes) an open demand of the shipper; answers its new status text. */
  async close(db: Db, shipperId: number, demandId: number, closing: Closing): Promise<string> {
    const at = this.clock.now().toISOString();
    return db.transaction().execute(async (trx) => {
      const demand = await findDemandOfShipper(trx, shipperId, demandId);
      if (!demand) throw demandNotFound();
      if (!(closings[closing] as readonly DemandType[]).includes(demand.demandType)) {
        throw new BadRequestError('该操作不适用于此类需求');
      }
      if (demand.status !== 0) throw new BadRequestError(notOpenMessages[demand.status]);
      const change =
        demand.demandType === 1 ? { status: 1 as const, cancelledAt: at } : { status: 2 as const, finishedAt: at };
      // Another request may have closed or ordered it since it was read.
      if (!(await closeDemand(trx, shipperId, demandId, change))) {
        throw new BadRequestError('该需求状态已变化，请刷新后重试');
      }
      return demandStatusText(change.status);
    });
  }
}
