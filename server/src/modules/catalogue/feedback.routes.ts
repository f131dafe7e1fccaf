/*
 * Passes feedback requests that fit their schemas to the feedback service and wraps its results in
 * envelopes. The shipper routes take the shipper's id from the session, not from the body or
 * query, so feedback is stored and listed under the signed-in shipper. The reply route finds its
 * feedback by the id in the path and reads no session.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope, ok, okPage, PagedEnvelope } from '../../core/envelope';
import { currentSession } from '../auth/auth.plugin';
import {
  FeedbackBody,
  FeedbackHistoryQuery,
  FeedbackIdParams,
  FeedbackReplyBody,
  FeedbackRow,
} from './feedback.schemas';

/** The signed-in shipper's feedback and its history. */
export const feedbackRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { feedback } = app.services.catalogue;

  app.post(
    '/shipperFeedback/insertFeedback',
    {
      config: { idempotent: true },
      schema: { body: FeedbackBody, response: { 200: Envelope(Type.Object({ id: Type.Integer() })) } },
    },
    async (request) => {
      // The schema lets blank text and a fourth photo through; `submit` rejects both with a
      // BadRequestError before anything is stored.
      const id = await feedback.submit(app.db, currentSession(request).shipperId, request.body);
      return ok({ id }, '提交成功');
    },
  );

  app.get(
    '/shipperFeedback/selectFeedback',
    { schema: { querystring: FeedbackHistoryQuery, response: { 200: PagedEnvelope(FeedbackRow) } } },
    async (request) => {
      // `total` is counted without the page's limit and offset, so it can exceed `rows.length`.
      const { rows, total } = await feedback.history(app.db, currentSession(request).shipperId, request.query);
      return okPage(rows, total);
    },
  );
};

/** The platform's side of feedback, for demos and end-to-end tests. */
export const feedbackDevRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { feedback } = app.services.catalogue;

  app.post(
    '/feedback/:id/reply',
    {
      schema: {
        params: FeedbackIdParams,
        body: FeedbackReplyBody,
        response: { 200: Envelope(Type.Object({ id: Type.Integer() })) },
      },
    },
    async (request) => {
      // The existence check and the insert share one transaction; an unknown id throws
      // NotFoundError inside it, which rolls it back.
      const id = await app.db
        .transaction()
        .execute((trx) => feedback.reply(trx, request.params.id, request.body.content));
      return ok({ id });
    },
  );
};
