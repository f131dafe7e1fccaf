import type { ServiceContext } from '../../services';
import type { ApiModule } from '../api-module';

export const carrierModule: ApiModule = {};

/** The domain's services, made once per app. */
export function createCarrierServices(ctx: ServiceContext) {
  void ctx;
  return {};
}
export type CarrierServices = ReturnType<typeof createCarrierServices>;
