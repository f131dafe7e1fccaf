/*
 * Sorts the auth plugins by access: public, signed-in and dev.
 */
import type { ApiModule } from '../api-module';
import { authDevRoutes, authPublicRoutes, authRoutes } from './auth.routes';

export const authModule: ApiModule = {
  publicRoutes: authPublicRoutes,
  routes: authRoutes,
  devRoutes: authDevRoutes,
};
