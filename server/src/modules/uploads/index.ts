import type { ServiceContext } from '../../services';
import type { ApiModule } from '../api-module';

export const uploadModule: ApiModule = {};

/** The domain's services, made once per app. */
export function createUploadServices(ctx: ServiceContext) {
  void ctx;
  return {};
}
export type UploadServices = ReturnType<typeof createUploadServices>;
