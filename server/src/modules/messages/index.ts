import type { ApiModule } from '../api-module';
import { messageRoutes } from './message.routes';

export const messageModule: ApiModule = { routes: messageRoutes };
