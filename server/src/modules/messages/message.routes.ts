import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope, ok } from '../../core/envelope';
import { currentSession } from '../auth/auth.plugin';
import { UnreadCount } from './message.schemas';

export const messageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { messages } = app.services;

  app.get('/messageNotify/getNoReadMsgNum', { schema: { response: { 200: Envelope(UnreadCount) } } }, async (request) =>
    ok(await messages.unreadCount(app.db, currentSession(request).shipperId)),
  );
};
