/*
 * Chooses where pictures are kept from the config and builds the services that the upload routes
 * and the picture-serving plugin share.
 */
import type { ServiceContext } from '../../services';
import type { ApiModule } from '../api-module';
import { DiskPictureStore } from './disk-picture.store';
import type { PictureStore } from './picture.store';
import { S3PictureStore } from './s3-picture.store';
import { UploadService } from './upload.service';
import { uploadRoutes } from './upload.routes';

export const uploadModule: ApiModule = { routes: uploadRoutes };

/** The domain's services, made once per app. */
export function createUploadServices(ctx: ServiceContext) {
  const { config } = ctx;
  // Serving code tells the two stores apart by `instanceof S3PictureStore`, so a wrapper around
  // either would change how pictures are served.
  const pictures: PictureStore = config.s3
    ? new S3PictureStore(config.s3, config.uploadMaxBytes)
    : new DiskPictureStore(config.uploadDir, config.uploadMaxBytes);
  // `maxBytes` must equal the store's limit: the quota counts each upload still arriving as that
  // many bytes.
  return {
    pictures,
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
