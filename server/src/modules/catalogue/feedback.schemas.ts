import { Type, type Static } from '@fastify/type-provider-typebox';
import { PageQuery } from '../../core/schemas';

export const maxFeedbackPhotos = 3;

export const FeedbackBody = Type.Object({
  feedbackContent: Type.String({ maxLength: 500 }),
  /** Uploaded picture addresses joined by ","; empty for none. */
  feedbackImage: Type.String({ maxLength: 2000, default: '' }),
});
export type FeedbackBody = Static<typeof FeedbackBody>;

export const FeedbackHistoryQuery = Type.Object(PageQuery);

/** A row of the shipper's feedback history; `replyFeedback` is left out until the platform answers. */
export const FeedbackRow = Type.Object({
  id: Type.Integer(),
  feedbackTime: Type.String(),
  feedbackContent: Type.String(),
  feedbackImage: Type.String(),
  replyFeedback: Type.Optional(Type.String()),
});
export type FeedbackRow = Static<typeof FeedbackRow>;

export const FeedbackIdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2147483647 }) });

export const FeedbackReplyBody = Type.Object({ content: Type.String({ maxLength: 500, pattern: '\\S' }) });
