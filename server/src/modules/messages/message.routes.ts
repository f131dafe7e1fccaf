/*
 * Exposes the message service over HTTP, with the shipper id taken from the session in each
 * handler, so a request cannot name another shipper. Notices addressed to every shipper are
 * included, with read state kept per shipper.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope, ok, okPage, PagedEnvelope } from '../../core/envelope';
import { currentSession } from '../auth/auth.plugin';
import { MessageIdQuery, MessageListQuery, NoticeRecord, UnreadCount } from './message.schemas';

/** The caller's notices: unread counts, the lists by kind and the detail. */
export const messageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { messages } = app.services;

  app.get('/messageNotify/getNoReadMsgNum', { schema: { response: { 200: Envelope(UnreadCount) } } }, async (request) =>
    ok(await messages.unreadCount(app.db, currentSession(request).shipperId)),
  );

  app.get(
    '/messageNotify/list',
    { schema: { querystring: MessageListQuery, response: { 200: PagedEnvelope(NoticeRecord) } } },
    async (request) => {
      const { rows, total } = await messages.list(app.db, currentSession(request).shipperId, request.query);
      return okPage(rows, total);
    },
  );

  // This GET also writes: the first opening stores the read moment, which lowers the unread count,
  // and the answer already carries `messageStatus` 1.
  app.get(
    '/messageNotify/view',
    { schema: { querystring: MessageIdQuery, response: { 200: Envelope(NoticeRecord) } } },
    async (request) => ok(await messages.view(app.db, currentSession(request).shipperId, request.query.id)),
  );
};
