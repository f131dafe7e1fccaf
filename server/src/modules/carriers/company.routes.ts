/*
 * Registers two GET routes that hand the query to the company service and wrap its answer in the
 * envelope. The shipper id comes from the session, not the query, so an applyId is looked up for
 * the signed-in shipper. Both routes count a view, so these GETs write to the database.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope, ok } from '../../core/envelope';
import { currentSession } from '../auth/auth.plugin';
import { CompanyHome, CompanyInfo, CompanyProfileQuery } from './company.schemas';

/** The company pages, opened through a quote on the shipper's demand or through a line. */
export const companyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { companies } = app.services.carriers;

  app.get(
    '/myPublishTruckloadDemand/checkCompanyMsg',
    { schema: { querystring: CompanyProfileQuery, response: { 200: Envelope(CompanyInfo) } } },
    async (request) => ok(await companies.info(app.db, currentSession(request).shipperId, request.query)),
  );

  app.get(
    '/myPublishTruckloadDemand/checkCompanyIndex',
    { schema: { querystring: CompanyProfileQuery, response: { 200: Envelope(CompanyHome) } } },
    async (request) => ok(await companies.home(app.db, currentSession(request).shipperId, request.query)),
  );
};
