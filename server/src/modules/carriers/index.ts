/*
 * Bundles the carrier routes and builds the services behind them; the line routes read theirs from
 * `app.services.carriers` when they are registered, so the services must exist by then.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ServiceContext } from '../../services';
import type { ApiModule } from '../api-module';
import { companyRoutes } from './company.routes';
import { CompanyService } from './company.service';
import { coopRoutes } from './coop.routes';
import { CoopService } from './coop.service';
import { lineRoutes, publicLineRoutes } from './line.routes';
import { LineService } from './line.service';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(lineRoutes);
  await app.register(companyRoutes);
  await app.register(coopRoutes);
};

export const carrierModule: ApiModule = { publicRoutes: publicLineRoutes, routes };

/** The domain's services, made once per app. */
export function createCarrierServices(ctx: ServiceContext) {
  // Only services given the clock can stamp times, as `CoopService` does for new partnerships.
  return {
    lines: new LineService(),
    companies: new CompanyService(ctx.clock),
    coop: new CoopService(ctx.clock),
  };
}
/**
 * Inferred from the factory, so a service added there appears here too.
 */
export type CarrierServices = ReturnType<typeof createCarrierServices>;
