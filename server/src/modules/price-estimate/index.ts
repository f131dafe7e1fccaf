import type { ApiModule } from '../api-module';
import { estimateRoutes } from './estimate.routes';
import { EstimateService, type RoadDistance } from './estimate.service';

export const priceEstimateModule: ApiModule = { routes: estimateRoutes };

/** The domain's services, made once per app over the road distance it is given. */
export function createPriceEstimateServices(roadKm: RoadDistance) {
  return { estimates: new EstimateService(roadKm) };
}
export type PriceEstimateServices = ReturnType<typeof createPriceEstimateServices>;
