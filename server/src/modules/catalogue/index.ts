import type { ServiceContext } from '../../services';
import type { ApiModule } from '../api-module';

export const catalogueModule: ApiModule = {};

/** The domain's services, made once per app. */
export function createCatalogueServices(ctx: ServiceContext) {
  void ctx;
  return {};
}
export type CatalogueServices = ReturnType<typeof createCatalogueServices>;
