import { Readable } from 'node:stream';
import type { Clock } from '../../core/clock';
import { BadRequestError, NotFoundError } from '../../core/errors';
import { chinaTime } from '../../core/time';
import type { Db } from '../../db/database';
import type { Order, OrderStatus, PositionSource } from '../../db/schema';
import { findBranch } from '../carriers/line.repository';
import { writeWaybillNotice } from '../orders/order-moves';
import { findOrderById, findOrderByNo } from '../orders/order.repository';
import type { OrderService } from '../orders/order.service';
import { OrderStatuses as S, statusText } from '../orders/order-status';
import type { PictureStore } from '../uploads/picture.store';
import type { PictureAddresses } from '../uploads/uploaded-picture';
import { receiptPictures } from './receipt-picture';
import { RoadPath } from './road-path';
import { ShareCodes } from './share-code';
import type { PositionData, TrackEvent } from './track-events';
import type { TrackHub } from './track-hub';
import type { TrackPlaces } from './track-places';
import {
  countPositions,
  endOpenLinks,
  findLinkByHash,
  findOpenLink,
  insertLink,
  insertPosition,
  listPositions,
  lockOrder,
  lockOrderOnItsWay,
  markDelivered,
} from './track.repository';
import type { ShareReply, SharedView, TrackPoint, TrackStep, TrackView } from './track.schemas';

const hourMs = 3_600_000;
/** How long a share link lasts, and how long at most after the goods arrived. */
const shareLifeMs = 24 * hourMs;
/** Points a track answers at most. */
export const maxTrackPoints = 500;

const shareableStatuses: readonly OrderStatus[] = [S.toCollect, S.toShip, S.toReceive];
const notShareable = '当前订单状态不能分享位置';
export const deadLink = '分享链接已失效';

export const deliveredNotice = {
  title: '货物已送达',
  content: (orderNo: string) => `您的订单${orderNo}的货物已送达，请确认收货。`,
};

/** The order's timeline: each step that happened, by its time. */
const timeline: [keyof Order, string][] = [
  ['createdAt', '下单'],
  ['paidAt', '支付'],
  ['acceptedAt', '接单'],
  ['collectedAt', '揽货'],
  ['shippedAt', '发货'],
  ['deliveredAt', '送达'],
  ['receivedAt', '签收'],
  ['ratedAt', '评价'],
];

/** At most `max` of the points, evenly spread, always keeping the newest and the oldest. */
export function thinPoints<T>(points: T[], max: number): T[] {
  if (points.length <= max) return points;
  const every = Math.ceil((points.length - 1) / (max - 1));
  const last = points.length - 1;
  return points.filter((_, index) => index === 0 || (last - index) % every === 0);
}

const oneDecimal = (km: number) => Math.round(km * 10) / 10;

/** What a drive did: whether it moved the truck, and whether the truck goes on. */
export interface DriveResult {
  moved: boolean;
  onItsWay: boolean;
}

export interface TrackDeps {
  clock: Clock;
  stepSeconds: number;
  speedKmh: number;
  codes: ShareCodes;
  places: TrackPlaces;
  pictures: PictureStore;
  pictureAddresses: PictureAddresses;
  orders: OrderService;
  hub: TrackHub;
}

/** Where an order's goods are, their way, the share links, and the simulated carrier's driving and delivery. */
export class TrackService {
  constructor(private readonly deps: TrackDeps) {}

  /** Kilometres a truck covers between two positions. */
  private get stepKm(): number {
    return (this.deps.speedKmh * this.deps.stepSeconds) / 3600;
  }

  private wayOf(order: Order) {
    const { from, to } = this.deps.places.endsOf(order);
    return { from, to, path: RoadPath.between(from, to, order.orderNo) };
  }

  /** How far along the way the goods are after `positions` positions. */
  private kmAlong(order: Order, path: RoadPath, positions: number): number {
    if (order.deliveredAt) return path.lengthKm;
    return order.shippedAt ? Math.min(positions * this.stepKm, path.lengthKm) : 0;
  }

  /** Arrival at the demo speed from a moment, while the goods are on their way undelivered; "" otherwise. */
  private etaOf(order: Order, leftKm: number, from: string): string {
    if (order.status !== S.toReceive || order.deliveredAt) return '';
    return chinaTime(new Date(Date.parse(from) + (leftKm / this.deps.speedKmh) * hourMs));
  }

  /** The goods' positions and what is left of the way. */
  private async whereabouts(db: Db, order: Order) {
    const way = this.wayOf(order);
    const point = (at: { longitude: number; latitude: number }, time: string): TrackPoint => ({
      longitude: at.longitude,
      latitude: at.latitude,
      time: chinaTime(time),
    });
    let points: TrackPoint[];
    let latest: string;
    let left = way.path.lengthKm;
    if (order.shippedAt) {
      const stored = await listPositions(db, order.id);
      points = thinPoints([point(way.from, order.shippedAt), ...stored.map((p) => point(p, p.time))], maxTrackPoints);
      latest = stored.at(-1)?.time ?? order.shippedAt;
      left = way.path.lengthKm - this.kmAlong(order, way.path, stored.length);
    } else {
      // Before the truck leaves, the goods are at the carrier's branch once collected, else where they are loaded.
      const branch =
        order.collectedAt && order.startBranchId !== null ? await findBranch(db, order.startBranchId) : undefined;
      const at = this.deps.places.branchPoint(branch) ?? way.from;
      latest = order.collectedAt ?? order.createdAt;
      points = [point(at, latest)];
    }
    const distanceLeft = oneDecimal(Math.max(0, left));
    return { way, points, distanceLeft, eta: this.etaOf(order, distanceLeft, latest) };
  }

  /** The shipper's view of one of their orders on its way. */
  async track(db: Db, shipperId: number, orderNo: string): Promise<TrackView> {
    const order = await this.deps.orders.own(db, shipperId, orderNo);
    const { way, points, distanceLeft, eta } = await this.whereabouts(db, order);
    const events: TrackStep[] = timeline.flatMap(([column, text]) => {
      const moment = order[column] as string | null;
      return moment ? [{ time: chinaTime(moment), text }] : [];
    });
    events.sort((a, b) => (a.time < b.time ? -1 : a.time > b.time ? 1 : 0));
    const end = ({ longitude, latitude, city }: typeof way.from) => ({ longitude, latitude, city });
    return {
      status: statusText(order.status),
      points,
      distanceLeft,
      eta,
      from: end(way.from),
      to: end(way.to),
      receiptImgs: order.receiptImgs,
      events,
    };
  }

  /** The goods' newest position as the streams tell it, once they are on their way. */
  private async positionOf(db: Db, order: Order): Promise<PositionData | undefined> {
    if (!order.shippedAt) return undefined;
    const { points, distanceLeft, eta } = await this.whereabouts(db, order);
    const latest = points.at(-1)!;
    return { ...latest, distanceLeft, eta };
  }

  private statusEvent(order: Order): TrackEvent {
    return {
      kind: 'status',
      orderNo: order.orderNo,
      data: { status: statusText(order.status), receiptImgs: order.receiptImgs },
    };
  }

  /** What a stream opens with: the order's status and, once it is on its way, where the goods are. */
  async currentEvents(db: Db, orderNo: string): Promise<TrackEvent[]> {
    const order = await findOrderByNo(db, orderNo);
    if (!order) return [];
    const position = await this.positionOf(db, order);
    return [this.statusEvent(order), ...(position ? [{ kind: 'position', orderNo, data: position } as const] : [])];
  }

  /** Tells the order's viewers its status, after anyone moved it. */
  async announceStatus(db: Db, orderNo: string): Promise<void> {
    const order = await findOrderByNo(db, orderNo);
    if (order) await this.deps.hub.publish([this.statusEvent(order)]);
  }

  /**
   * The order's share link: the live one again, or a new one lasting a day, never past a day after the
   * goods arrived. Only while the goods are still to come.
   */
  async share(db: Db, shipperId: number, orderNo: string, origin: string): Promise<ShareReply> {
    const { codes, clock } = this.deps;
    const own = await this.deps.orders.own(db, shipperId, orderNo);
    if (!shareableStatuses.includes(own.status)) throw new BadRequestError(notShareable);
    const now = clock.now();
    const nowText = now.toISOString();
    const link = await db.transaction().execute(async (trx) => {
      await lockOrder(trx, own.id);
      const order = (await findOrderById(trx, own.id))!;
      if (!shareableStatuses.includes(order.status)) throw new BadRequestError(notShareable);
      const open = await findOpenLink(trx, order.id);
      // A link made with an earlier key cannot be answered again: it gives way to a new one.
      if (open && open.expiresAt > nowText && codes.matches(open.id, open.codeHash)) return open;
      if (open) await endOpenLinks(trx, order.id, nowText);
      const ends = [now.getTime() + shareLifeMs];
      if (order.deliveredAt) ends.push(Date.parse(order.deliveredAt) + shareLifeMs);
      const expiresAt = new Date(Math.min(...ends)).toISOString();
      if (expiresAt <= nowText) throw new BadRequestError(notShareable);
      const id = codes.newLinkId();
      const made = {
        id,
        orderId: order.id,
        codeHash: ShareCodes.hashOf(codes.codeOf(id)),
        createdAt: nowText,
        expiresAt,
      };
      await insertLink(trx, { ...made, endedAt: null });
      return made;
    });
    const code = codes.codeOf(link.id);
    return { code, url: `${origin}/track/${code}`, expireTime: chinaTime(link.expiresAt) };
  }

  /** Ends the order's share link at once, and the streams of those watching through it; none open is no error. */
  async unshare(db: Db, shipperId: number, orderNo: string): Promise<void> {
    const order = await this.deps.orders.own(db, shipperId, orderNo);
    const ended = await endOpenLinks(db, order.id, this.deps.clock.now().toISOString());
    await this.deps.hub.publish(ended.map((linkId) => ({ kind: 'shareEnded', orderNo: order.orderNo, linkId })));
  }

  /** The live link a code names, or the dead-link refusal. */
  async liveLink(db: Db, code: string) {
    if (!ShareCodes.wellFormed(code)) throw new NotFoundError(deadLink);
    const link = await findLinkByHash(db, ShareCodes.hashOf(code));
    const now = this.deps.clock.now().toISOString();
    if (!link || link.endedAt !== null || link.expiresAt <= now || link.status === S.cancelled) {
      throw new NotFoundError(deadLink);
    }
    return link;
  }

  /** What anyone holding a live link sees. */
  async shared(db: Db, code: string): Promise<SharedView> {
    const link = await this.liveLink(db, code);
    const order = (await findOrderByNo(db, link.orderNo))!;
    const { way, points, distanceLeft, eta } = await this.whereabouts(db, order);
    return {
      status: statusText(order.status),
      points,
      distanceLeft,
      eta,
      fromCity: way.from.city,
      toCity: way.to.city,
      carrierName: link.carrierName,
    };
  }

  /**
   * Moves the truck of an order on its way to its next position, or (`toEnd`) to the end at once. At
   * the end the goods are delivered: the delivery time, two receipt pictures and the shipper's notice,
   * in one transaction. Does nothing to an order not on its way (cancelled, received, delivered).
   */
  async drive(db: Db, orderNo: string, source: PositionSource, toEnd = false): Promise<DriveResult> {
    const idle: DriveResult = { moved: false, onItsWay: false };
    const order = await findOrderByNo(db, orderNo);
    if (!order || order.status !== S.toReceive || order.deliveredAt) return idle;
    const { path } = this.wayOf(order);
    const driven = await countPositions(db, order.id);
    const km = toEnd ? path.lengthKm : Math.min((driven + 1) * this.stepKm, path.lengthKm);
    const arrives = km >= path.lengthKm;
    const now = this.deps.clock.now();
    const time = now.toISOString();
    const receipts = arrives ? await this.storeReceipts(order.orderNo, now) : [];
    const at = path.at(km);
    let moved: boolean;
    try {
      moved = await db.transaction().execute(async (trx) => {
        // Another drive or a move of the shipper came first: this one is void.
        if (!(await lockOrderOnItsWay(trx, order.id)) || (await countPositions(trx, order.id)) !== driven) return false;
        await insertPosition(trx, { orderId: order.id, time, longitude: at.longitude, latitude: at.latitude, source });
        if (arrives) {
          const receiptImgs = receipts.map((name) => this.deps.pictureAddresses.urlOf(name)).join(',');
          await markDelivered(trx, order.id, { deliveredAt: time, receiptImgs });
          await writeWaybillNotice(trx, order, deliveredNotice.title, deliveredNotice.content(order.orderNo), time);
        }
        return true;
      });
    } catch (error) {
      await this.removeReceipts(receipts);
      throw error;
    }
    if (!moved) {
      await this.removeReceipts(receipts);
      const current = await findOrderByNo(db, orderNo);
      return { moved: false, onItsWay: !!current && current.status === S.toReceive && !current.deliveredAt };
    }
    const after = (await findOrderByNo(db, orderNo))!;
    const events: TrackEvent[] = [{ kind: 'position', orderNo, data: (await this.positionOf(db, after))! }];
    if (arrives) events.push(this.statusEvent(after));
    await this.deps.hub.publish(events);
    return { moved: true, onItsWay: !arrives };
  }

  /** Orders on their way whose goods have not arrived, to drive on after a restart. */
  async onTheirWay(db: Db): Promise<string[]> {
    const rows = await db
      .selectFrom('orders')
      .select('orderNo')
      .where('status', '=', S.toReceive)
      .where('deliveredAt', 'is', null)
      .orderBy('id')
      .execute();
    return rows.map((row) => row.orderNo);
  }

  private async storeReceipts(orderNo: string, deliveredAt: Date): Promise<string[]> {
    const stored: string[] = [];
    try {
      for (const png of receiptPictures(orderNo, chinaTime(deliveredAt))) {
        stored.push((await this.deps.pictures.store(Readable.from([png]), () => false)).name);
      }
    } catch (error) {
      await this.removeReceipts(stored);
      throw error;
    }
    return stored;
  }

  private async removeReceipts(names: string[]): Promise<void> {
    await Promise.all(names.map((name) => this.deps.pictures.remove(name)));
  }
}
