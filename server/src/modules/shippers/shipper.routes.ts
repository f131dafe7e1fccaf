import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope, ok } from '../../core/envelope';
import { currentSession } from '../auth/auth.plugin';
import { Profile } from './shipper.schemas';

/** The signed-in shipper's own profile. */
export const shipperRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { shippers } = app.services;

  app.get('/shipperSetUp/getPersonMsg', { schema: { response: { 200: Envelope(Profile) } } }, async (request) =>
    ok(await shippers.profile(app.db, currentSession(request).shipperId)),
  );
};
