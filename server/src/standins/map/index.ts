/*
 * Answers four map lookups under `/v3` from one in-memory gazetteer, built when the plugin
 * registers and shared by the handlers. A request first meets the key check, then the query
 * schema, then its handler, which trims or parses its text parameters and passes the result to a
 * reply builder. Refusals and thrown errors leave as ordinary replies in the same format, so a
 * client has to read the body rather than the HTTP status.
 */
import { Type, type FastifyPluginAsyncTypebox, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyError } from 'fastify';
import {
  GeocodeReply,
  geocodeReply,
  parseLocation,
  placeSearchReply,
  PlaceSearchReply,
  poiRecord,
  refusals,
  RegeoReply,
  regeoReply,
} from './amap-format';
import { readCityPositions } from './city-positions';
import { DrivingReply, drivingReply } from './driving';
import { Gazetteer } from './gazetteer';

/**
 * Optional on purpose: an absent parameter passes the schema and reaches the handler, which
 * answers `missingParams`. One that is too long fails the schema and becomes `invalidParams`.
 */
const Text = (maxLength: number) => Type.Optional(Type.String({ maxLength }));
const Key = Text(64);

const GeoQuery = Type.Object({ key: Key, address: Text(500) });
const PlaceQuery = Type.Object({
  key: Key,
  keywords: Text(200),
  city: Text(50),
  citylimit: Text(5),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 1 })),
  offset: Type.Optional(Type.Integer({ minimum: 1, maximum: 25, default: 20 })),
});
const RegeoQuery = Type.Object({ key: Key, location: Text(50) });
const DrivingQuery = Type.Object({ key: Key, origin: Text(50), destination: Text(50), strategy: Text(5) });

/**
 * A local stand-in for the map web service: geocoder, place search, reverse geocoder and driving route under `/v3/`,
 * in the service's own reply format, over the area tree and the committed city centres.
 */
export const mapStandIn: FastifyPluginAsyncTypebox = async (app) => {
  const gazetteer = Gazetteer.fromAreas(app.services.areas, readCityPositions());
  const { mapKey } = app.config;

  await app.register(
    async (scope) => {
      const v3 = scope.withTypeProvider<TypeBoxTypeProvider>();
      // A client served from another origin (a dev server) may call the stand-in too.
      v3.addHook('onSend', async (_request, reply) => {
        // `onSend` also runs for replies sent early by the key check or the error handler, so a
        // browser on another origin can read refusals too.
        reply.header('access-control-allow-origin', '*');
      });
      v3.addHook('onRequest', async (request, reply) => {
        if (request.method === 'OPTIONS') return;
        // This runs before schema validation, hence the cast, and a wrong key is reported ahead of
        // bad parameters. Returning the sent reply keeps the handler from running.
        if ((request.query as { key?: string }).key !== mapKey) return reply.send(refusals.invalidKey);
      });
      // The service answers every refusal in its own format with HTTP 200.
      v3.setErrorHandler<FastifyError>(async (error, request, reply) => {
        const invalid = 'validation' in error && !!error.validation;
        if (!invalid) request.log.error({ err: error }, 'map stand-in failed');
        return reply.code(200).send(invalid ? refusals.invalidParams : refusals.unknown);
      });

      // The app sends a JSON content type even on GET, which makes browsers ask first.
      v3.options('/*', async (_request, reply) =>
        reply
          .header('access-control-allow-methods', 'GET, OPTIONS')
          .header('access-control-allow-headers', 'Content-Type')
          .header('access-control-max-age', '86400')
          .code(204)
          .send(),
      );

      v3.get(
        '/geocode/geo',
        { schema: { querystring: GeoQuery, response: { 200: GeocodeReply } } },
        async (request) => {
          const address = request.query.address?.trim();
          if (!address) return refusals.missingParams;
          return geocodeReply(gazetteer.resolve(address));
        },
      );

      v3.get(
        '/place/text',
        { schema: { querystring: PlaceQuery, response: { 200: PlaceSearchReply } } },
        async (request) => {
          const { city, citylimit, page = 1, offset = 20 } = request.query;
          const keywords = request.query.keywords?.trim();
          if (!keywords) return refusals.missingParams;
          // An empty `city` means no area. One that neither lookup knows also leaves the area
          // unset and is not refused.
          const area = city ? (gazetteer.place(city) ?? gazetteer.named(city)) : undefined;
          const hits = gazetteer.find(keywords, area, citylimit === 'true');
          // Page 2 with offset 20 takes hits 20 to 39 counting from 0. A page past the end is
          // empty, while the total passed below still counts every hit.
          const pageHits = hits.slice((page - 1) * offset, page * offset);
          return placeSearchReply(
            pageHits.map((hit) => poiRecord(hit.place, hit.detail)),
            hits.length,
          );
        },
      );

      v3.get(
        '/geocode/regeo',
        { schema: { querystring: RegeoQuery, response: { 200: RegeoReply } } },
        async (request) => {
          if (!request.query.location) return refusals.missingParams;
          const point = parseLocation(request.query.location);
          const place = point && gazetteer.nearest(point);
          // Text that does not parse and a point without a nearest place get the same refusal;
          // only an absent or empty location counts as missing.
          return place ? regeoReply(place) : refusals.invalidParams;
        },
      );

      v3.get(
        '/direction/driving',
        { schema: { querystring: DrivingQuery, response: { 200: DrivingReply } } },
        async (request) => {
          const { origin, destination } = request.query;
          if (!origin || !destination) return refusals.missingParams;
          const [from, to] = [parseLocation(origin), parseLocation(destination)];
          // Both ends must parse; one bad coordinate refuses the whole route.
          return from && to ? drivingReply(from, to) : refusals.invalidParams;
        },
      );
    },
    { prefix: '/v3' },
  );
};
