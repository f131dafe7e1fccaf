/*
 * Wires the tracking domain into the app. `trackingModule` hands its routes over in three sets,
 * and the authenticated-or-not split is left to whoever mounts them; the middle set also registers
 * the lifecycle plugin, which starts and stops the hub. `createTrackingServices` builds one hub
 * and passes that same instance to the service and to its caller, so the service and the lifecycle
 * plugin work on the same viewers.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ServiceContext } from '../../services';
import type { AreaService } from '../areas/area.service';
import type { OrderService } from '../orders/order.service';
import type { PictureStore } from '../uploads/picture.store';
import type { ApiModule } from '../api-module';
import { ShareCodes } from './share-code';
import { TrackHub } from './track-hub';
import { trackLifecycle } from './track-lifecycle';
import { TrackPlaces } from './track-places';
import { trackDevRoutes } from './track.dev-routes';
import { trackPublicRoutes } from './track.public-routes';
import { trackRoutes } from './track.routes';
import { TrackService } from './track.service';

/** A link's viewers, many more than a shipper's own: a consignee may pass it round. */
const viewersPerLink = 50;

const routes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(trackRoutes);
  // Not a route, but it lives and dies with the tracking routes.
  await app.register(trackLifecycle);
};

export const trackingModule: ApiModule = { publicRoutes: trackPublicRoutes, routes, devRoutes: trackDevRoutes };

/** The domain's services, made once per app. */
export function createTrackingServices(
  ctx: ServiceContext,
  parts: { orders: OrderService; pictures: PictureStore; areas: AreaService; shareSecret: string },
) {
  const { config, clock } = ctx;
  const hub = new TrackHub({
    heartbeatMs: config.trackHeartbeatSeconds * 1000,
    // The hub asks this for each viewer it adds and ends the oldest streams beyond the answer: the
    // 51st viewer of one link closes the first.
    perGroup: (watcher) => (watcher.kind === 'owner' ? config.trackStreamsPerOrder : viewersPerLink),
    // Epoch milliseconds, compared with a shared watcher's `expiresAt`; heartbeats are timed by
    // `Date.now()` instead.
    clockNow: () => clock.now().getTime(),
  });
  return {
    hub,
    tracking: new TrackService({
      clock,
      stepSeconds: config.trackStepSeconds,
      speedKmh: config.carrierSimSpeedKmh,
      codes: new ShareCodes(parts.shareSecret),
      places: new TrackPlaces(parts.areas),
      pictures: parts.pictures,
      pictureAddresses: ctx.pictureAddresses,
      orders: parts.orders,
      hub,
    }),
  };
}
export type TrackingServices = ReturnType<typeof createTrackingServices>;
