/*
 * Offers the shipper routes as a module the API can register.
 */
import type { ApiModule } from '../api-module';
import { shipperRoutes } from './shipper.routes';

export const shipperModule: ApiModule = { routes: shipperRoutes };
