import type { Db } from '../../db/database';
import type { NewNotice, NoticeKind } from '../../db/schema';

/** Unread notices of a shipper by kind: their own and those to every shipper that they have not read. */
export async function countUnreadNotices(db: Db, shipperId: number): Promise<Map<NoticeKind, number>> {
  const rows = await db
    .selectFrom('notices')
    .select((eb) => ['notices.kind', eb.fn.countAll().as('count')])
    .where((eb) => eb.or([eb('notices.shipperId', '=', shipperId), eb('notices.shipperId', 'is', null)]))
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
  return new Map(rows.map((row) => [row.kind, Number(row.count)]));
}

/** Writes a notice; callers pass their transaction so the notice lands with the change it reports. */
export async function insertNotice(db: Db, notice: NewNotice): Promise<void> {
  await db.insertInto('notices').values(notice).execute();
}
