import type { ServiceContext } from '../../services';
import type { ApiModule } from '../api-module';

export const demandModule: ApiModule = {};

/** The domain's services, made once per app. */
export function createDemandServices(ctx: ServiceContext) {
  void ctx;
  return {};
}
export type DemandServices = ReturnType<typeof createDemandServices>;
