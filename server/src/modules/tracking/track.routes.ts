/*
 * Serves the signed-in shipper: each handler takes the shipper id from the session, not from the
 * request's own fields, and passes it on with the order number. Three routes answer envelopes,
 * while the events route hands its reply over to the live stream.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Envelope, ok } from '../../core/envelope';
import { BadRequestError } from '../../core/errors';
import { currentSession } from '../auth/auth.plugin';
import { OrderNoInput } from '../orders/order.schemas';
import { openTrackStream } from './track-stream';
import { OrderNoQuery, ShareReply, TrackView } from './track.schemas';

/** This server's origin as the request reached it: the shared page's address is made on it. */
function requestOrigin(request: FastifyRequest): string {
  try {
    // Parsing also normalises: `http` with host `demo:80` gives an origin without the port, 80
    // being the default. A malformed host throws here.
    return new URL(`${request.protocol}://${request.host}`).origin;
  } catch {
    throw new BadRequestError('请求的 Host 头不正确');
  }
}

/** The shipper's view of an order on its way: the track, its live stream and its share link. */
export const trackRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { tracking } = app.services.tracking;
  const { orders } = app.services.orders;
  const shipperOf = (request: FastifyRequest) => currentSession(request).shipperId;

  app.get(
    '/orderTrack/track',
    { schema: { querystring: OrderNoQuery, response: { 200: Envelope(TrackView) } } },
    async (request) => ok(await tracking.track(app.db, shipperOf(request), request.query.orderNo)),
  );

  app.get('/orderTrack/events', { schema: { querystring: OrderNoQuery } }, async (request, reply) => {
    const shipperId = shipperOf(request);
    // Looked up before the stream opens, so a failure here leaves the reply untouched.
    const order = await orders.own(app.db, shipperId, request.query.orderNo);
    return openTrackStream(app, reply, order.orderNo, { kind: 'owner', shipperId });
  });

  // The origin is worked out before `share` runs, so a bad host is refused before any link is
  // stored.
  app.post(
    '/orderTrack/share',
    { schema: { body: OrderNoInput, response: { 200: Envelope(ShareReply) } } },
    async (request) =>
      ok(await tracking.share(app.db, shipperOf(request), request.body.orderNo, requestOrigin(request))),
  );

  app.post(
    '/orderTrack/unshare',
    { schema: { body: OrderNoInput, response: { 200: Envelope(Type.Null()) } } },
    async (request) => {
      await tracking.unshare(app.db, shipperOf(request), request.body.orderNo);
      return ok(null, '已停止分享');
    },
  );
};
