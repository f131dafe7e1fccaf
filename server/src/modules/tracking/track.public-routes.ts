import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope, ok } from '../../core/envelope';
import { openTrackStream } from './track-stream';
import { MapTiles, SharedQuery, SharedView } from './track.schemas';

/** Calls of one client address a minute to each of these routes. */
const perMinute = 60;

/** What needs no sign-in: the shared page's view and stream, and the map's tile layer. */
export const trackPublicRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { tracking } = app.services.tracking;
  const { mapTileUrl, mapTileAttribution } = app.config;
  const limited = { onRequest: app.rateLimit({ max: perMinute, timeWindow: 60_000 }) };

  app.get(
    '/orderTrack/shared',
    { ...limited, schema: { querystring: SharedQuery, response: { 200: Envelope(SharedView) } } },
    async (request) => ok(await tracking.shared(app.db, request.query.code)),
  );

  app.get('/orderTrack/sharedEvents', { ...limited, schema: { querystring: SharedQuery } }, async (request, reply) => {
    const link = await tracking.liveLink(app.db, request.query.code);
    return openTrackStream(app, reply, link.orderNo, {
      kind: 'shared',
      linkId: link.linkId,
      expiresAt: Date.parse(link.expiresAt),
    });
  });

  app.get('/map/tiles', { ...limited, schema: { response: { 200: Envelope(MapTiles) } } }, async () =>
    ok({ url: mapTileUrl, attribution: mapTileAttribution }),
  );
};
