/*
 * Serves a demand's quotes to its shipper and, separately, lets a demo create such quotes on
 * demand. The listing resolves the demand for the session's shipper, then hands it to the quote
 * service for sorting and paging. The dev plugin is mounted by apiRoutes under `/dev`, only in dev
 * mode and for loopback callers.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope, ok, okPage, PagedEnvelope } from '../../core/envelope';
import { yuan } from '../../core/money';
import type { DemandType } from '../../db/schema';
import { currentSession } from '../auth/auth.plugin';
import { DemandId, MadeQuotes, QuoteListParams, QuoteListQuery, QuoteRow } from './demand.schemas';

/** The carriers' quotes on one of the shipper's demands. */
export const quoteRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { demands, quotes } = app.services.demands;

  app.get(
    '/myPublishDemand/:type/:demandId/:sortType/:sortDir/applyListMsg',
    { schema: { params: QuoteListParams, querystring: QuoteListQuery, response: { 200: PagedEnvelope(QuoteRow) } } },
    async (request) => {
      const { type, demandId, ...sort } = request.params;
      // Must come before the listing: `quotes.list` gets no shipper id and filters by the demand's
      // id alone. It also needs the row itself, since demand type 1 sorts by total price and other
      // types by `applyAmountFen`, and the loading address is the fallback point for distance.
      const demand = await demands.ownDemand(app.db, currentSession(request).shipperId, type as DemandType, demandId);
      const { rows, total } = await quotes.list(app.db, demand, sort, request.query);
      return okPage(rows, total);
    },
  );
};

/** Makes the simulated carriers quote at once, for tests and demos. */
export const quoteDevRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { quoteMaker } = app.services.demands;

  app.post(
    '/demands/:demandId/quotes',
    {
      schema: {
        params: Type.Object({ demandId: DemandId }),
        // One carrier only, for a journey that needs a quote from a particular carrier.
        querystring: Type.Object({ companyId: Type.Optional(DemandId) }),
        response: { 200: Envelope(MadeQuotes) },
      },
    },
    async (request) => {
      const made = await quoteMaker.makeQuotes(app.db, request.params.demandId, request.query.companyId);
      const rows = made.map((quote) => ({
        applyId: quote.id,
        companyId: quote.companyId,
        lineId: quote.lineId,
        totalPrice: yuan(quote.totalPriceFen),
        applyAmount: yuan(quote.applyAmountFen),
      }));
      return ok(rows, `已有${rows.length}家承运方报价`);
    },
  );
};
