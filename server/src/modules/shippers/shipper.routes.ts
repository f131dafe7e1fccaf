/*
 * Maps the profile endpoints onto the shipper service. Each handler takes the shipper id from the
 * session, not from the body, so a caller reads and changes only their own row. Bodies are checked
 * against their schemas before a handler runs, and each successful reply is a profile in the
 * common envelope.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope, ok } from '../../core/envelope';
import { currentSession } from '../auth/auth.plugin';
import { MsgWarnBody, Profile, SelfInfoBody, UserTypeBody } from './shipper.schemas';

const ProfileReply = Envelope(Profile);

/** The signed-in shipper's own profile and settings; each change answers the whole changed profile. */
export const shipperRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { shippers, areas } = app.services;

  app.get('/shipperSetUp/getPersonMsg', { schema: { response: { 200: ProfileReply } } }, async (request) =>
    ok(await shippers.profile(app.db, currentSession(request).shipperId)),
  );

  app.post(
    '/shipperSetUp/updateMsgWarn',
    { schema: { body: MsgWarnBody, response: { 200: ProfileReply } } },
    async (request) => ok(await shippers.setMsgWarn(app.db, currentSession(request).shipperId, request.body.msgWarn)),
  );

  app.post(
    '/shipperSetUp/updatePerType',
    { schema: { body: UserTypeBody, response: { 200: ProfileReply } } },
    async (request) => ok(await shippers.setUserType(app.db, currentSession(request).shipperId, request.body.userType)),
  );

  // The area service goes along because the province, city and county names must match its entries
  // before the form is saved.
  app.post(
    '/shipperSetUp/updatePerMsg',
    { schema: { body: SelfInfoBody, response: { 200: ProfileReply } } },
    async (request) =>
      ok(await shippers.updateSelfInfo(app.db, currentSession(request).shipperId, request.body, areas)),
  );
};
