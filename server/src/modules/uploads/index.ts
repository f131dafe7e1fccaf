import type { ServiceContext } from '../../services';
import type { ApiModule } from '../api-module';
import { PictureStore } from './picture.store';
import { uploadRoutes } from './upload.routes';

export const uploadModule: ApiModule = { routes: uploadRoutes };

/** The domain's services, made once per app. */
export function createUploadServices(ctx: ServiceContext) {
  return { pictures: new PictureStore(ctx.config.uploadDir, ctx.config.uploadMaxBytes) };
}
export type UploadServices = ReturnType<typeof createUploadServices>;
