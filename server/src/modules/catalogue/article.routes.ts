/*
 * Serves article texts and lists over three GET endpoints. The service is taken from the app once,
 * at registration, so it must be in place by then, while `app.db` is read on each request.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope, ok } from '../../core/envelope';
import { ArticleQuery, ArticleRecord, PolicyRow } from './article.schemas';

/** Agreements, policies and help: public, the consent panel shows them before sign-in. */
export const articleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { articles } = app.services.catalogue;

  // A `judge` outside the query's pattern fails validation before the handler runs; a well-formed
  // but unknown one ends in the service's `NotFoundError`.
  app.get(
    '/article/getArticle',
    { schema: { querystring: ArticleQuery, response: { 200: Envelope(ArticleRecord) } } },
    async (request) => ok(await articles.article(app.db, request.query.judge)),
  );

  app.get('/article/getTextList', { schema: { response: { 200: Envelope(Type.Array(PolicyRow)) } } }, async () =>
    ok(await articles.policies(app.db)),
  );

  app.get(
    '/article/customerService',
    { schema: { response: { 200: Envelope(Type.Array(ArticleRecord)) } } },
    async () => ok(await articles.helpArticles(app.db)),
  );
};
