import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { storedPictureName } from './picture.store';

/** Pictures the seed data refers to, committed with the code. */
const seedPictures = fileURLToPath(new URL('../../db/data/oss-seed', import.meta.url));

// A stored picture never changes: every upload gets a new name. Pictures are public and may be shown
// by pages of other origins (a CDN in front of the store, the app in a shell).
function pictureHeaders(res: SetHeadersResponse): void {
  res.setHeader('cache-control', 'public, max-age=31536000, immutable');
  res.setHeader('x-content-type-options', 'nosniff');
  res.setHeader('cross-origin-resource-policy', 'cross-origin');
}

/**
 * Removes the partial files of uploads a stopped server never finished: at start, and once more when
 * those a server stopped just before it left have lain long enough. A partial file is taken for a
 * leftover once it has lain twice the request time limit: Node checks that limit once a second, so an
 * upload may outlast it a little. Files are dated by the system's clock, not the app's.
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

/**
 * Serves the uploaded pictures under `/oss/` and the seed pictures under `/oss/seed/`, and removes the
 * partial files of uploads a stopped server never finished.
 */
export const uploadedFiles: FastifyPluginAsync = async (app) => {
  await removeLeftoverPartials(app);

  await app.register(fastifyStatic, {
    root: app.config.uploadDir,
    prefix: '/oss/',
    decorateReply: false,
    cacheControl: false,
    index: false,
    // Only finished pictures: never a file still being checked, nor anything else in the folder.
    allowedPath: (pathname) => storedPictureName.test(pathname.slice(1)),
    setHeaders: pictureHeaders,
  });

  if (existsSync(seedPictures)) {
    await app.register(fastifyStatic, {
      root: seedPictures,
      prefix: '/oss/seed/',
      decorateReply: false,
      // One route per committed picture, so nothing else is looked up on disk.
      wildcard: false,
      cacheControl: false,
      index: false,
      setHeaders: pictureHeaders,
    });
  }
};
