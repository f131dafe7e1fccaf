/*
 * Offers the area routes as public ones, needing no session token.
 */
import type { ApiModule } from '../api-module';
import { areaPublicRoutes } from './area.routes';

export const areaModule: ApiModule = { publicRoutes: areaPublicRoutes };
