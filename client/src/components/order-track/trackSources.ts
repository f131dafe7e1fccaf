/*
 * Turns the owner's track and the shared track into the one snapshot shape a follower works with,
 * filling in what either answer lacks.
 */
import { TrackService, type OrderTrack, type SharedTrack } from '@/services/TrackService';
import type { ServiceResult } from '@/services/ServiceOperation';
import type { TrackSnapshot, TrackSource } from './TrackFollower';

/**
 * An answer that is not a 200 with data passes through unchanged, so the follower still sees its
 * code, such as 404.
 */
function snapshot<T>(res: ServiceResult<T>, from: (data: T) => TrackSnapshot): ServiceResult<TrackSnapshot> {
  return res.code === 200 && res.data ? { code: 200, data: from(res.data) } : (res as ServiceResult<never>);
}

/**
 * Splitting '' gives [''], so the filter is needed: a single empty entry would count as a
 * delivery.
 */
const pictures = (joined: string | undefined) => (joined ?? '').split(',').filter(Boolean);

/** The track of the shipper's own order. */
export function orderTrackSource(orderNo: () => string): TrackSource {
  // `orderNo` is read anew at each load and follow, not once here.
  const svc = TrackService.instance;
  return {
    // The points are copied because the follower appends to them.
    load: () =>
      svc.track(orderNo()).map((res) =>
        snapshot(res, (t: OrderTrack) => ({
          ...t,
          points: [...(t.points ?? [])],
          fromCity: t.from?.city ?? '',
          toCity: t.to?.city ?? '',
          receiptImgs: pictures(t.receiptImgs),
          events: t.events ?? [],
          carrierName: '',
        })),
      ),
    follow: (handlers) => svc.orderEvents(orderNo(), handlers),
  };
}

/** The track behind a share link. */
export function sharedTrackSource(code: () => string): TrackSource {
  const svc = TrackService.instance;
  return {
    load: () =>
      svc.shared(code()).map((res) =>
        snapshot(res, (t: SharedTrack) => ({
          ...t,
          points: [...(t.points ?? [])],
          receiptImgs: [],
          events: [],
        })),
      ),
    follow: (handlers) => svc.sharedEvents(code(), handlers),
  };
}
