import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope, ok } from '../../core/envelope';
import { NoticeInput } from './message.schemas';

/** The platform's side of notices: sends one to a shipper, for demos and end-to-end tests. */
export const messageDevRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { messages } = app.services;

  app.post(
    '/notices',
    { schema: { body: NoticeInput, response: { 200: Envelope(Type.Object({ id: Type.Integer() })) } } },
    async (request) => ok({ id: await messages.send(app.db, request.body) }),
  );
};
