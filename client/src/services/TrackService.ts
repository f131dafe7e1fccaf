import { platform } from '@/platform';
import type { LiveEvent, LiveStream } from '@/platform/liveEvents';
import { AppConfig } from '@/app/AppConfig';
import { RouteConfigs } from '@/app/RouteConfigs';
import { AbstractService } from './AbstractService';
import type { HttpResult, ServiceOperation, ServiceResult } from './ServiceOperation';

const { Track } = RouteConfigs.businessRoute;

/** A position of the goods (GCJ-02) at a China time. */
export interface TrackPoint {
  longitude: number;
  latitude: number;
  time: string;
}

export interface TrackEnd {
  longitude: number;
  latitude: number;
  city: string;
}

/** A step of the order's timeline ("下单", "支付", …). */
export interface TrackStep {
  time: string;
  text: string;
}

/** Where an order's goods are and have been, as its owner sees it. */
export interface OrderTrack {
  status: string;
  /** Oldest first. */
  points: TrackPoint[];
  /** km */
  distanceLeft: number;
  /** China time of arrival; "" when not on the way. */
  eta: string;
  from: TrackEnd;
  to: TrackEnd;
  /** Picture addresses joined with ","; "" before delivery. */
  receiptImgs: string;
  events: TrackStep[];
}

/** What anyone with a share link sees: no phone, address, price or contact. */
export interface SharedTrack {
  status: string;
  points: TrackPoint[];
  distanceLeft: number;
  eta: string;
  fromCity: string;
  toCity: string;
  carrierName: string;
}

export interface TrackShare {
  code: string;
  /** The shared page's absolute address. */
  url: string;
  expireTime: string;
}

export interface TrackPosition extends TrackPoint {
  distanceLeft: number;
  eta: string;
}

export interface TrackStatus {
  status: string;
  /** Only the owner's stream names them. */
  receiptImgs?: string;
}

/** What a page does with a tracking stream. */
export interface TrackStreamHandlers {
  /** Open (again, when `reopened`): the page fills what it missed. */
  opened(reopened: boolean): void;
  position(position: TrackPosition): void;
  status(status: TrackStatus): void;
  /** The share link ended while watched. */
  ended?(): void;
  /** The server refused the stream with this envelope code and message. */
  refused(code: number, msg: string): void;
}

/** Live tracking: an order's track and stream, its share link, and the shared view. */
export class TrackService extends AbstractService {
  declare static readonly instance: TrackService;

  /** Quiet: the tracking block says it failed and offers a retry; the rest of the page stands. */
  track(orderNo: string): ServiceOperation<ServiceResult<OrderTrack>> {
    return this.DataSvc.getData<OrderTrack>(Track.track, { orderNo }, undefined, { quiet: true }).map(payload);
  }

  share(orderNo: string): ServiceOperation<ServiceResult<TrackShare>> {
    return this.DataSvc.postData<TrackShare>(Track.share, { orderNo }).map(payload);
  }

  unshare(orderNo: string): ServiceOperation<HttpResult> {
    return this.DataSvc.postData(Track.unshare, { orderNo });
  }

  /** Quiet: the shared page says itself that the link is dead. */
  shared(code: string): ServiceOperation<ServiceResult<SharedTrack>> {
    return this.DataSvc.getData<SharedTrack>(Track.shared, { code }, undefined, { quiet: true }).map(payload);
  }

  orderEvents(orderNo: string, handlers: TrackStreamHandlers): LiveStream {
    return this.follow(Track.events, { orderNo }, handlers);
  }

  sharedEvents(code: string, handlers: TrackStreamHandlers): LiveStream {
    return this.follow(Track.sharedEvents, { code }, handlers);
  }

  private follow(path: string, query: Record<string, string>, handlers: TrackStreamHandlers): LiveStream {
    const url = `${AppConfig.webBaseApiUrl}${path}?${new URLSearchParams(query).toString()}`;
    return platform.live.open({
      url,
      header: () => {
        const { token = '', cid = '' } = this.DataSvc.headersFor(url);
        return { token, cid };
      },
      onOpen: (reopened) => handlers.opened(reopened),
      onEvent: (event) => dispatch(event, handlers),
      onRefused: ({ statusCode, data }) => {
        const envelope = (data ?? {}) as { code?: unknown; msg?: unknown };
        const code = typeof envelope.code === 'number' ? envelope.code : statusCode;
        handlers.refused(code, typeof envelope.msg === 'string' ? envelope.msg : '');
      },
    });
  }
}

function payload<D>(res: HttpResult<D>): ServiceResult<D> {
  if (res.code !== 200 || !res.data?.data) return { code: res.code === 200 ? 500 : res.code, message: res.message };
  return { code: 200, data: res.data.data };
}

function dispatch(event: LiveEvent, handlers: TrackStreamHandlers): void {
  let data: unknown;
  try {
    data = JSON.parse(event.data);
  } catch {
    return;
  }
  if (typeof data !== 'object' || data === null) return;
  if (event.event === 'position' && isPosition(data)) handlers.position(data);
  else if (event.event === 'status' && typeof (data as TrackStatus).status === 'string') {
    handlers.status(data as TrackStatus);
  } else if (event.event === 'ended') handlers.ended?.();
}

function isPosition(data: object): data is TrackPosition {
  const p = data as Partial<TrackPosition>;
  return Number.isFinite(p.longitude) && Number.isFinite(p.latitude);
}
