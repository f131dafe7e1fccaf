import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope, ok, okPage, PagedEnvelope } from '../../core/envelope';
import { HeavyLightQuery, LineCard, RecommendLineQuery, SearchLineQuery } from './line.schemas';

/** Special lines: recommendations, search and the heavy/light goods explanation. */
export const lineRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { lines } = app.services.carriers;

  app.get(
    '/shipperIndex/getRecommendLine',
    { schema: { querystring: RecommendLineQuery, response: { 200: PagedEnvelope(LineCard) } } },
    async (request) => {
      const { rows, total } = await lines.recommend(app.db, request.query);
      return okPage(rows, total);
    },
  );

  app.get(
    '/shipperIndex/selectCompanyLine',
    { schema: { querystring: SearchLineQuery, response: { 200: PagedEnvelope(LineCard) } } },
    async (request) => {
      const { rows, total } = await lines.search(app.db, request.query);
      return okPage(rows, total);
    },
  );

  app.get(
    '/indexManage/heavyLightIntro',
    { schema: { querystring: HeavyLightQuery, response: { 200: Envelope(Type.String()) } } },
    async (request) => ok(await lines.heavyLightIntro(app.db, request.query.lineId)),
  );
};
