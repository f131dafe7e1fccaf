import fastifyMultipart from '@fastify/multipart';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope, ok } from '../../core/envelope';
import { BadRequestError } from '../../core/errors';
import { currentSession } from '../auth/auth.plugin';

// Room for the multipart framing around the file itself.
const framingBytes = 64 * 1024;

/**
 * Picture uploads of the image uploaders: one picture a request, within the shipper's upload rate and
 * daily quota, answered with its address in the object store.
 */
export const uploadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { pictures, uploads, addresses } = app.services.uploads;

  await app.register(fastifyMultipart, {
    limits: { files: 1, fileSize: pictures.maxBytes, fields: 10, fieldSize: 1024, parts: 11, headerPairs: 100 },
    // The store checks the cut itself, so an oversized picture gets the app's own refusal.
    throwFileSizeLimit: false,
  });

  app.post(
    '/oss/upload',
    { schema: { response: { 200: Envelope(Type.Object({ url: Type.String() })) } } },
    async (request) => {
      // A body that says it is far too large is refused before it is read.
      if (Number(request.headers['content-length']) > pictures.maxBytes + framingBytes) {
        throw new BadRequestError(pictures.tooLarge);
      }
      const picture = await uploads.accept(app.db, currentSession(request).shipperId, async () => {
        const part = request.isMultipart() ? await request.file() : undefined;
        if (part?.fieldname !== 'file') {
          part?.file.resume();
          throw new BadRequestError('请选择要上传的图片');
        }
        return pictures.store(part.file, () => part.file.truncated);
      });
      return ok({ url: addresses.urlOf(picture.name) }, '上传成功');
    },
  );
};
