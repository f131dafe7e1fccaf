/*
 * Serves the signed-in shipper's HTTP calls about freight demands and wraps each answer in the
 * shared envelope. The four posting routes differ only in path, body schema and draft builder;
 * they meet in one publish helper that hands the draft to the demand service. The shipper id comes
 * from the session, not from the request, and goes into each service call. The closing routes are
 * generated from the service's own table of closings.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope, ok, okPage, PagedEnvelope } from '../../core/envelope';
import type { DemandType } from '../../db/schema';
import { currentSession } from '../auth/auth.plugin';
import { carInfoDraft, carLoadDraft, cityLoadDraft, truckLoadDraft, type DemandDraft } from './demand-draft';
import {
  CarInfoBody,
  CarLoadBody,
  CityLoadBody,
  DemandDetail,
  DemandDetailQuery,
  DemandIdBody,
  DemandListQuery,
  DemandRow,
  Published,
  TruckLoadBody,
} from './demand.schemas';
import { closings, type Closing } from './demand.service';

const publishedMessage = '发布成功';

/** Posting a demand in each mode, the shipper's demand lists and detail, and closing a demand. */
export const demandRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { demands } = app.services.demands;
  // Built once, when the plugin is registered, so later changes to the areas would not show in
  // this set.
  const provinces = new Set(app.services.areas.childrenOf('').map((province) => province.label));
  const isProvince = (name: string) => provinces.has(name);

  // The service stores the demand in its own transaction, so the success message is sent only
  // after the commit; a refused draft throws first.
  const publish = async (shipperId: number, draft: DemandDraft) =>
    ok({ demandId: await demands.publish(app.db, shipperId, draft, isProvince) }, publishedMessage);
  const publishReply = { 200: Envelope(Published) };
  // A repeated post (the same Idempotency-Key) answers with the demand the first one made.
  const creating = { idempotent: true };

  app.post(
    '/truckload/publishDemand',
    { config: creating, schema: { body: TruckLoadBody, response: publishReply } },
    (request) => publish(currentSession(request).shipperId, truckLoadDraft(request.body)),
  );
  app.post(
    '/Carload/addDemand',
    { config: creating, schema: { body: CarLoadBody, response: publishReply } },
    (request) => publish(currentSession(request).shipperId, carLoadDraft(request.body)),
  );
  app.post('/City/addDemand', { config: creating, schema: { body: CityLoadBody, response: publishReply } }, (request) =>
    publish(currentSession(request).shipperId, cityLoadDraft(request.body)),
  );
  app.post(
    '/myPublishCarGoodsDemand/carNewDemandView',
    { config: creating, schema: { body: CarInfoBody, response: publishReply } },
    (request) => publish(currentSession(request).shipperId, carInfoDraft(request.body)),
  );

  // Takes no paging: the service caps this list at ten rows, with all modes mixed.
  app.get(
    '/shipperIndex/myPublish',
    { schema: { response: { 200: Envelope(Type.Array(DemandRow)) } } },
    async (request) => ok(await demands.latest(app.db, currentSession(request).shipperId)),
  );

  app.get(
    '/myPublishDemand/demandList',
    { schema: { querystring: DemandListQuery, response: { 200: PagedEnvelope(DemandRow) } } },
    async (request) => {
      const { type, ...page } = request.query;
      // The cast holds because the query schema has already limited type to 1 through 4.
      const { rows, total } = await demands.list(app.db, currentSession(request).shipperId, type as DemandType, page);
      return okPage(rows, total);
    },
  );

  app.get(
    '/myPublishDemand/demandView',
    { schema: { querystring: DemandDetailQuery, response: { 200: Envelope(DemandDetail) } } },
    async (request) => {
      const { type, demandId } = request.query;
      // The type must match the stored mode: asking for a mode 2 demand with type 3 answers not
      // found.
      return ok(await demands.detail(app.db, currentSession(request).shipperId, type as DemandType, demandId));
    },
  );

  // The Record type makes a closing added to the service fail compilation until it has a path
  // here.
  const closePaths: Record<Closing, string> = {
    cancelTruckLoad: '/myPublishTruckloadDemand/cancelDemand',
    finishCityCarLoad: '/myPublishVehicleDemand/finish',
    finishCarLoad: '/myPublishCarGoodsDemand/finish',
  };
  for (const closing of Object.keys(closings) as Closing[]) {
    app.post(
      closePaths[closing],
      { schema: { body: DemandIdBody, response: { 200: Envelope(Type.Object({ status: Type.String() })) } } },
      async (request) => {
        // The path fixes the closing, and the service compares it with the stored mode: a mode 4
        // demand sent to the cancel path is refused, as is one no longer open.
        const status = await demands.close(app.db, currentSession(request).shipperId, request.body.demandId, closing);
        return ok({ status });
      },
    );
  }
};
