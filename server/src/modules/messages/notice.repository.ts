import type { ExpressionBuilder } from 'kysely';
import { pageOffset } from '../../core/schemas';
import type { Db } from '../../db/database';
import type { Database, NewNotice, NoticeKind } from '../../db/schema';

/** A notice with the moment the shipper read it, null while unread. */
export interface NoticeReadState {
  id: number;
  title: string;
  content: string;
  orderNo: string;
  createdAt: string;
  readAt: string | null;
}

/** The notices a shipper sees: their own and those to every shipper. */
function visibleTo(shipperId: number) {
  return (eb: ExpressionBuilder<Database, 'notices'>) =>
    eb.or([eb('notices.shipperId', '=', shipperId), eb('notices.shipperId', 'is', null)]);
}

/** Notices, each with the moment the shipper read it. */
function withReadState(db: Db, shipperId: number) {
  return db
    .selectFrom('notices')
    .leftJoin('noticeReads', (join) =>
      join.onRef('noticeReads.noticeId', '=', 'notices.id').on('noticeReads.shipperId', '=', shipperId),
    )
    .select([
      'notices.id',
      'notices.title',
      'notices.content',
      'notices.orderNo',
      'notices.createdAt',
      'noticeReads.readAt',
    ]);
}

/** The notices a shipper sees, each with the moment that shipper read it. */
function selectWithReadState(db: Db, shipperId: number) {
  return withReadState(db, shipperId).where(visibleTo(shipperId));
}

/**
 * Unread notices of a shipper by kind: their own and those to every shipper that they have not read.
 * Counted apart, each over its own part of the (shipper, kind, id) index, and added up.
 */
export async function countUnreadNotices(db: Db, shipperId: number): Promise<Map<NoticeKind, number>> {
  const unreadOf = (shipper: number | null) =>
    db
      .selectFrom('notices')
      .select((eb) => ['notices.kind', eb.fn.countAll().as('count')])
      .where('notices.shipperId', shipper === null ? 'is' : '=', shipper)
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('noticeReads')
              .select('noticeReads.noticeId')
              .whereRef('noticeReads.noticeId', '=', 'notices.id')
              .where('noticeReads.shipperId', '=', shipperId),
          ),
        ),
      )
      .groupBy('notices.kind')
      .execute();
  const counts = new Map<NoticeKind, number>();
  for (const row of (await Promise.all([unreadOf(shipperId), unreadOf(null)])).flat()) {
    counts.set(row.kind, (counts.get(row.kind) ?? 0) + Number(row.count));
  }
  return counts;
}

/**
 * The notices of a kind a shipper sees, as two seeks of the (shipper, kind, id) index, their own and
 * those to everyone, merged by id: one condition with "or" would read every notice of the kind.
 */
function visibleOfKind(db: Db, shipperId: number, kind: NoticeKind) {
  const of = (shipper: number | null) =>
    db
      .selectFrom('notices')
      .select('notices.id')
      .where('notices.shipperId', shipper === null ? 'is' : '=', shipper)
      .where('notices.kind', '=', kind);
  return { own: of(shipperId), everyone: of(null) };
}

/** One page of the notices of a kind a shipper sees, newest first, and how many there are. */
export async function listVisibleNotices(
  db: Db,
  shipperId: number,
  kind: NoticeKind,
  page: { pageNum: number; pageSize: number },
): Promise<{ rows: NoticeReadState[]; total: number }> {
  const { own, everyone } = visibleOfKind(db, shipperId, kind);
  // The ids of the page first, skipped over in the index alone; then only those rows are read.
  const ids = own.unionAll(everyone).orderBy('id', 'desc').limit(page.pageSize).offset(pageOffset(page));
  const count = async (query: typeof own) =>
    Number(
      (
        await query
          .clearSelect()
          .select((eb) => eb.fn.countAll().as('count'))
          .executeTakeFirstOrThrow()
      ).count,
    );
  const [rows, ownCount, everyoneCount] = await Promise.all([
    withReadState(db, shipperId).where('notices.id', 'in', ids).orderBy('notices.id', 'desc').execute(),
    count(own),
    count(everyone),
  ]);
  return { rows, total: ownCount + everyoneCount };
}

/** A notice the shipper sees, by id; undefined for another shipper's notice. */
export function findVisibleNotice(db: Db, shipperId: number, id: number): Promise<NoticeReadState | undefined> {
  return selectWithReadState(db, shipperId).where('notices.id', '=', id).executeTakeFirst();
}

/** Records that a shipper read a notice; reading it again keeps the first moment. */
export async function markNoticeRead(db: Db, noticeId: number, shipperId: number, readAt: string): Promise<void> {
  await db
    .insertInto('noticeReads')
    .values({ noticeId, shipperId, readAt })
    .onConflict((conflict) => conflict.columns(['noticeId', 'shipperId']).doNothing())
    .execute();
}

/** Writes a notice, answering its id; callers pass their transaction so it lands with the change it reports. */
export async function insertNotice(db: Db, notice: NewNotice): Promise<number> {
  const row = await db.insertInto('notices').values(notice).returning('id').executeTakeFirstOrThrow();
  return Number(row.id);
}
