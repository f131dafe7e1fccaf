/*
 * Answers dictionary and version lookups through the content service, without reading a session.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope, ok } from '../../core/envelope';
import { AppVersion, DictRow, DictTypeParams, VersionQuery } from './content.schemas';

/** Dictionaries and the version record: public, the app checks its version before sign-in. */
export const contentPublicRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { content } = app.services;

  // An unknown dictionary gives an empty list, not an error.
  app.get(
    '/dict/data/type/:dictType',
    { schema: { params: DictTypeParams, response: { 200: Envelope(Type.Array(DictRow)) } } },
    async (request) => ok(await content.dictRows(app.db, request.params.dictType)),
  );

  // The appId is only echoed in the answer; a version label absent from the dictionary comes back
  // as an empty string.
  app.get(
    '/appVersion/version',
    { schema: { querystring: VersionQuery, response: { 200: Envelope(AppVersion) } } },
    async (request) => ok(await content.appVersion(app.db, request.query.appId)),
  );
};
