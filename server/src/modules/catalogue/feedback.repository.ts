/*
 * Reads and writes shippers' feedback and its replies on whichever Db the caller passes, so a call
 * can join the caller's transaction. A history page takes its rows and their total from two
 * separate queries, then the replies to all its rows from a third.
 */
import type { Db } from '../../db/database';
import type { Feedback, FeedbackReply, NewFeedback, NewFeedbackReply } from '../../db/schema';

export async function insertFeedback(db: Db, feedback: NewFeedback): Promise<number> {
  const row = await db.insertInto('feedback').values(feedback).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** One page of a shipper's feedback, newest first. */
export function listShipperFeedback(
  db: Db,
  shipperId: number,
  page: { limit: number; offset: number },
): Promise<Feedback[]> {
  return db
    .selectFrom('feedback')
    .selectAll()
    .where('shipperId', '=', shipperId)
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

/**
 * Filters by shipper exactly as the page query does, so the total matches what paging can reach.
 */
export async function countShipperFeedback(db: Db, shipperId: number): Promise<number> {
  const row = await db
    .selectFrom('feedback')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('shipperId', '=', shipperId)
    .executeTakeFirstOrThrow();
  // The count's type depends on the database driver and may be a string or bigint; callers get a
  // plain number.
  return Number(row.count);
}

/** The replies to some feedback, oldest first. */
export function listReplies(db: Db, feedbackIds: number[]): Promise<FeedbackReply[]> {
  // A page without feedback needs no query, and an empty "in" list is not valid in standard SQL.
  if (feedbackIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('feedbackReplies')
    .selectAll()
    .where('feedbackId', 'in', feedbackIds)
    .orderBy('feedbackId')
    .orderBy('id')
    .execute();
}

export async function feedbackExists(db: Db, feedbackId: number): Promise<boolean> {
  return !!(await db.selectFrom('feedback').select('id').where('id', '=', feedbackId).executeTakeFirst());
}

export async function insertReply(db: Db, reply: NewFeedbackReply): Promise<number> {
  const row = await db.insertInto('feedbackReplies').values(reply).returning('id').executeTakeFirstOrThrow();
  return row.id;
}
