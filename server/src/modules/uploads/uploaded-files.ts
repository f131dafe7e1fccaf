import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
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
 * Serves the uploaded pictures under `/oss/` and the seed pictures under `/oss/seed/`; at start it
 * removes the partial files of uploads a stopped server never finished.
 */
export const uploadedFiles: FastifyPluginAsync = async (app) => {
  await app.services.uploads.pictures.removePartials();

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
