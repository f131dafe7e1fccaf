import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope, ok } from '../../core/envelope';
import { CarrierRecord, RecordQuery } from './record.schemas';

/** A carrier's record, as the company pages and the evaluation page show it. */
export const recordRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { records } = app.services.carrierRecord;

  app.get(
    '/carrierRecord/record',
    { schema: { querystring: RecordQuery, response: { 200: Envelope(CarrierRecord) } } },
    async (request) => ok(await records.record(app.db, request.query.companyUserId)),
  );
};
