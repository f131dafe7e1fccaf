import { existsSync } from 'node:fs';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { pictureHeaders } from './picture-headers';
import { storedPictureName } from './picture.store';
import { s3PictureFiles } from './s3-picture-files';
import { S3PictureStore } from './s3-picture.store';
import { seedPictureDir, seedPictureNames } from './seed-pictures';

function setPictureHeaders(res: SetHeadersResponse): void {
  for (const [name, value] of pictureHeaders) res.setHeader(name, value);
}

/**
 * Removes what uploads a stopped server never finished: at start, and once more when those a server
 * stopped just before it left have lain long enough. A partial upload is taken for a leftover once it
 * has lain twice the request time limit: Node checks that limit once a second, so an upload may outlast
 * it a little. Uploads are dated by the system's clock (or the store's), not the app's.
 */
async function removeLeftoverPartials(app: FastifyInstance): Promise<void> {
  const { pictures } = app.services.uploads;
  const staleMs = 2 * app.config.requestTimeoutMs;
  await pictures.removePartials(Date.now() - staleMs);
  const later = setTimeout(() => {
    pictures.removePartials(Date.now() - staleMs).catch((error: unknown) => {
      app.log.warn({ err: error }, 'removing partial uploads failed');
    });
  }, staleMs + 1000);
  later.unref();
  app.addHook('onClose', async () => clearTimeout(later));
}

/** The local folder's pictures and the committed seed pictures, from the disk. */
async function diskPictureFiles(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, {
    root: app.config.uploadDir,
    prefix: '/oss/',
    decorateReply: false,
    cacheControl: false,
    index: false,
    // Only finished pictures: never a file still being checked, nor anything else in the folder.
    allowedPath: (pathname) => storedPictureName.test(pathname.slice(1)),
    setHeaders: setPictureHeaders,
  });

  if (existsSync(seedPictureDir)) {
    await app.register(fastifyStatic, {
      root: seedPictureDir,
      prefix: '/oss/seed/',
      decorateReply: false,
      // One route per committed picture, so nothing else is looked up on disk.
      wildcard: false,
      cacheControl: false,
      index: false,
      setHeaders: setPictureHeaders,
    });
  }
}

/**
 * Serves the uploaded pictures under `/oss/` and the seed pictures under `/oss/seed/` from whichever
 * store keeps them, and removes what uploads a stopped server never finished. An object store is
 * checked first, so a missing bucket or a refused key stops the start, and is given the seed pictures
 * it lacks.
 */
export const uploadedFiles: FastifyPluginAsync = async (app) => {
  const { pictures } = app.services.uploads;
  if (pictures instanceof S3PictureStore) {
    app.addHook('onClose', async () => pictures.close());
    await pictures.checkBucket();
    const seedNames = existsSync(seedPictureDir) ? await seedPictureNames() : [];
    await pictures.putSeedPictures(seedPictureDir, seedNames);
    await removeLeftoverPartials(app);
    await app.register(s3PictureFiles, { store: pictures, seedNames });
  } else {
    await removeLeftoverPartials(app);
    await diskPictureFiles(app);
  }
};
