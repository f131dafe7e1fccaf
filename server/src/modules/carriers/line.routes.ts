import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope, ok, okPage, PagedEnvelope } from '../../core/envelope';
import { HeavyLightQuery, LineCard, RecommendLineQuery, SearchLineQuery } from './line.schemas';

/** The recommended lines and the search: the home tab shows them to signed-out shippers too. */
export const publicLineRoutes: FastifyPluginAsyncTypebox = async (app) => {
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
};

/** The heavy/light goods explanation of the consignment form, which only a signed-in shipper opens. */
export const lineRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { lines } = app.services.carriers;

  app.get(
    '/indexManage/heavyLightIntro',
    { schema: { querystring: HeavyLightQuery, response: { 200: Envelope(Type.String()) } } },
    async (request) => ok(await lines.heavyLightIntro(app.db, request.query.lineId)),
  );
};
