import type { ServiceContext } from '../../services';
import type { ApiModule } from '../api-module';

export const orderModule: ApiModule = {};

/** The domain's services, made once per app. */
export function createOrderServices(ctx: ServiceContext) {
  void ctx;
  return {};
}
export type OrderServices = ReturnType<typeof createOrderServices>;
