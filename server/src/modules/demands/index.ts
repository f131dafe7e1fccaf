import type { ServiceContext } from '../../services';
import type { ApiModule } from '../api-module';
import type { CarrierRecordService } from '../carrier-record/record.service';
import type { EstimateService } from '../price-estimate/estimate.service';
import { DemandEvents } from './demand-events';
import { demandRoutes } from './demand.routes';
import { DemandService } from './demand.service';
import { QuoteMaker } from './quote-maker';
import { quoteDevRoutes, quoteRoutes } from './quote.routes';
import { QuoteService } from './quote.service';

export const demandModule: ApiModule = {
  routes: async (app) => {
    await app.register(demandRoutes);
    await app.register(quoteRoutes);
  },
  devRoutes: quoteDevRoutes,
};

/**
 * The domain's services, made once per app; `events` tells listeners (the carrier simulator) of new demands, and
 * `estimates` works out the reference price a demand is posted with; `records` gives the quoting carriers' records.
 */
export function createDemandServices(ctx: ServiceContext, estimates: EstimateService, records: CarrierRecordService) {
  const events = new DemandEvents();
  return {
    events,
    demands: new DemandService(ctx.clock, events, ctx.pictureAddresses, estimates),
    quotes: new QuoteService(records),
    quoteMaker: new QuoteMaker(ctx.clock),
  };
}
export type DemandServices = ReturnType<typeof createDemandServices>;
