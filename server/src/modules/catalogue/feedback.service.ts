import type { Clock } from '../../core/clock';
import { BadRequestError, NotFoundError } from '../../core/errors';
import { pageOffset } from '../../core/schemas';
import { chinaTime } from '../../core/time';
import type { Db } from '../../db/database';
import {
  countShipperFeedback,
  feedbackExists,
  insertFeedback,
  insertReply,
  listReplies,
  listShipperFeedback,
} from './feedback.repository';
import { maxFeedbackPhotos, type FeedbackBody, type FeedbackRow } from './feedback.schemas';
import { groupBy } from './group-by';
import type { PictureAddresses } from '../uploads/uploaded-picture';

/** The photo addresses of a feedback, checked to be pictures of the object store. */
function feedbackPhotos(joined: string, pictures: PictureAddresses): string[] {
  const photos = joined
    .split(',')
    .map((address) => address.trim())
    .filter(Boolean);
  if (photos.length > maxFeedbackPhotos) throw new BadRequestError(`最多只能上传${maxFeedbackPhotos}张图片`);
  if (!photos.every((photo) => pictures.isOwn(photo))) throw new BadRequestError('图片地址不正确，请重新上传图片');
  return photos;
}

/** Shippers' feedback and the platform's replies. */
export class FeedbackService {
  constructor(
    private readonly clock: Clock,
    private readonly pictures: PictureAddresses,
  ) {}

  /** Stores a shipper's feedback; answers its id. */
  async submit(db: Db, shipperId: number, body: FeedbackBody): Promise<number> {
    const content = body.feedbackContent.trim();
    if (!content) throw new BadRequestError('请输入您的反馈意见');
    const images = feedbackPhotos(body.feedbackImage, this.pictures).join(',');
    return insertFeedback(db, { shipperId, content, images, createdAt: this.clock.now().toISOString() });
  }

  /** One page of the shipper's own feedback, newest first, each with the platform's replies. */
  async history(
    db: Db,
    shipperId: number,
    page: { pageNum: number; pageSize: number },
  ): Promise<{ rows: FeedbackRow[]; total: number }> {
    const [feedback, total] = await Promise.all([
      listShipperFeedback(db, shipperId, { limit: page.pageSize, offset: pageOffset(page) }),
      countShipperFeedback(db, shipperId),
    ]);
    const replies = groupBy(
      await listReplies(
        db,
        feedback.map((row) => row.id),
      ),
      (reply) => reply.feedbackId,
    );
    const rows = feedback.map((row): FeedbackRow => {
      const answers = replies.get(row.id);
      return {
        id: row.id,
        feedbackTime: chinaTime(row.createdAt),
        feedbackContent: row.content,
        feedbackImage: row.images,
        // Several answers read as one reply, oldest first.
        ...(answers ? { replyFeedback: answers.map((reply) => reply.content).join('\n') } : {}),
      };
    });
    return { rows, total };
  }

  /** The platform answers a feedback; answers the reply's id. */
  async reply(db: Db, feedbackId: number, content: string): Promise<number> {
    if (!(await feedbackExists(db, feedbackId))) throw new NotFoundError('反馈不存在');
    return insertReply(db, { feedbackId, content: content.trim(), createdAt: this.clock.now().toISOString() });
  }
}
