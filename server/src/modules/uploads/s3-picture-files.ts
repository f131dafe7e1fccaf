import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { pictureHeaders } from './picture-headers';
import { mediaTypeOf } from './picture-type';
import { storedPictureName } from './picture.store';
import type { ReadConditions, S3PictureStore } from './s3-picture.store';

/** The conditions of a browser's revalidation; If-None-Match decides when both are sent. */
function conditionsOf(request: FastifyRequest): ReadConditions {
  const ifNoneMatch = request.headers['if-none-match'];
  if (ifNoneMatch) return { ifNoneMatch };
  const since = Date.parse(request.headers['if-modified-since'] ?? '');
  return Number.isNaN(since) ? {} : { ifModifiedSince: new Date(since) };
}

/**
 * Serves the pictures of an S3-compatible store under `/oss/` and the seed pictures under `/oss/seed/`,
 * streamed from the store with the headers the local folder's pictures get. Only names the store gives
 * and the committed seed pictures are looked up; anything else is not found without asking the store.
 */
export const s3PictureFiles: FastifyPluginAsync<{ store: S3PictureStore; seedNames: readonly string[] }> = async (
  app,
  { store, seedNames },
) => {
  const seeds = new Set(seedNames);

  async function serve(request: FastifyRequest, reply: FastifyReply, key: string, name: string) {
    const read = await store.read(key, request.method === 'HEAD' ? 'HEAD' : 'GET', conditionsOf(request));
    if (!read) return reply.callNotFound();
    for (const [header, value] of pictureHeaders) reply.header(header, value);
    // Some stores leave the tag out of a 304; the one tag the browser sent is the one it matched.
    const ifNoneMatch = request.headers['if-none-match'];
    const matched = read.status === 304 && ifNoneMatch && !/[,*]/.test(ifNoneMatch) ? ifNoneMatch : undefined;
    const etag = read.etag ?? matched;
    if (etag) reply.header('etag', etag);
    if (read.lastModified) reply.header('last-modified', read.lastModified.toUTCString());
    if (read.status === 304) return reply.code(304).send();
    // By the name's extension, which the upload gave from the picture's own bytes.
    reply.type(mediaTypeOf(name)!);
    if (read.length !== undefined) reply.header('content-length', read.length);
    return reply.send(read.body ?? '');
  }

  app.route<{ Params: { name: string } }>({
    method: ['GET', 'HEAD'],
    url: '/oss/:name',
    exposeHeadRoute: false,
    handler: async (request, reply) => {
      const { name } = request.params;
      return storedPictureName.test(name) ? serve(request, reply, name, name) : reply.callNotFound();
    },
  });

  app.route<{ Params: { '*': string } }>({
    method: ['GET', 'HEAD'],
    url: '/oss/seed/*',
    exposeHeadRoute: false,
    handler: async (request, reply) => {
      const name = request.params['*'];
      return seeds.has(name) ? serve(request, reply, store.seedKey(name), name) : reply.callNotFound();
    },
  });
};
