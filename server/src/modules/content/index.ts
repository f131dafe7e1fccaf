/*
 * Offers the content routes as a module with public routes only.
 */
import type { ApiModule } from '../api-module';
import { contentPublicRoutes } from './content.routes';

export const contentModule: ApiModule = { publicRoutes: contentPublicRoutes };
