/*
 * Registers the routes that list, search, add and remove a shipper's partner carriers. Each
 * handler takes the shipper id from the session and leaves the work to the coop service, then
 * wraps the result in a paged or plain envelope. Changes answer null data with a message.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope, ok, okPage, PagedEnvelope } from '../../core/envelope';
import { currentSession } from '../auth/auth.plugin';
import { CarrierRow, CarrierSearchQuery, CoopChangeBody, CoopListQuery } from './coop.schemas';

/** The signed-in shipper's partner carriers. */
export const coopRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { coop } = app.services.carriers;

  app.get(
    '/coopCompany/getCoopCompanyList',
    { schema: { querystring: CoopListQuery, response: { 200: PagedEnvelope(CarrierRow) } } },
    async (request) => {
      const { rows, total } = await coop.list(app.db, currentSession(request).shipperId, request.query);
      return okPage(rows, total);
    },
  );

  app.get(
    '/coopCompany/selectCoopCompanyList',
    { schema: { querystring: CarrierSearchQuery, response: { 200: PagedEnvelope(CarrierRow) } } },
    async (request) => {
      // The total counts the matches on every page, not just the rows returned here.
      const { rows, total } = await coop.search(app.db, currentSession(request).shipperId, request.query);
      return okPage(rows, total);
    },
  );

  app.post(
    '/coopCompany/addCoopCompany',
    { schema: { body: CoopChangeBody, response: { 200: Envelope(Type.Null()) } } },
    async (request) => {
      // All or nothing: one id that names no carrier refuses the whole request before anything is
      // inserted.
      await coop.add(app.db, currentSession(request).shipperId, request.body.companyUserIds);
      return ok(null, '添加成功');
    },
  );

  app.post(
    '/coopCompany/delCoopCompany',
    { schema: { body: CoopChangeBody, response: { 200: Envelope(Type.Null()) } } },
    async (request) => {
      // More lenient than adding: for "3,9" with only 3 a partner, 3 is removed and the call
      // succeeds. It fails only when no id matched.
      await coop.remove(app.db, currentSession(request).shipperId, request.body.companyUserIds);
      return ok(null, '删除成功');
    },
  );
};
