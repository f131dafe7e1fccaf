/*
 * Publishes the upload routes and builds the services they work with from the app's context.
 */
import type { ServiceContext } from '../../services';
import type { ApiModule } from '../api-module';
import { PictureStore } from './picture.store';
import { UploadService } from './upload.service';
import { uploadRoutes } from './upload.routes';

export const uploadModule: ApiModule = { routes: uploadRoutes };

/** The domain's services, made once per app. */
export function createUploadServices(ctx: ServiceContext) {
  const { config } = ctx;
  // The store and the upload service get the same size limit: the store refuses larger files, and
  // the service counts an upload still arriving as that many bytes of the daily quota.
  return {
    pictures: new PictureStore(config.uploadDir, config.uploadMaxBytes),
    uploads: new UploadService(ctx.clock, {
      perMinute: config.uploadPerMinute,
      dailyBytes: config.uploadDailyBytes,
      maxBytes: config.uploadMaxBytes,
      requestTimeoutMs: config.requestTimeoutMs,
    }),
    addresses: ctx.pictureAddresses,
  };
}
export type UploadServices = ReturnType<typeof createUploadServices>;
