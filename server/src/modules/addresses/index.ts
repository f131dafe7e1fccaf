import type { ServiceContext } from '../../services';
import type { ApiModule } from '../api-module';

export const addressModule: ApiModule = {};

/** The domain's services, made once per app. */
export function createAddressServices(ctx: ServiceContext) {
  void ctx;
  return {};
}
export type AddressServices = ReturnType<typeof createAddressServices>;
