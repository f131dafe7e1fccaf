/*
 * Bundles the notice routes and their dev counterpart for apiRoutes to register.
 */
import type { ApiModule } from '../api-module';
import { messageDevRoutes } from './message.dev-routes';
import { messageRoutes } from './message.routes';

export const messageModule: ApiModule = { routes: messageRoutes, devRoutes: messageDevRoutes };
