import type { Db } from '../../db/database';

/**
 * Holds the shipper's row until the transaction ends, so that two uploads of one shipper count their
 * limits one after the other. A write, not `for update`, which SQLite does not know; SQLite runs one
 * transaction at a time anyway.
 */
export async function lockShipper(db: Db, shipperId: number): Promise<void> {
  await db
    .updateTable('shippers')
    .set((eb) => ({ updatedAt: eb.ref('updatedAt') }))
    .where('id', '=', shipperId)
    .execute();
}

/** What a shipper's limits count, read in one statement so that no upload moves between its parts. */
export interface UploadUsage {
  /** Uploads started since `minuteAgo`, whatever became of them. */
  started: number;
  /** Bytes stored since `dayAgo`, an upload still arriving (started since `staleBefore`) counted as `maxBytes`. */
  bytes: number;
}

export async function uploadUsage(
  db: Db,
  shipperId: number,
  at: { minuteAgo: string; dayAgo: string; staleBefore: string; maxBytes: number },
): Promise<UploadUsage> {
  const row = await db
    .selectFrom('uploads')
    .select((eb) => [
      eb.fn.count<number>(eb.case().when('createdAt', '>', at.minuteAgo).then(1).end()).as('started'),
      eb.fn
        .coalesce(
          eb.fn.sum<number>(
            eb
              .case()
              .when('status', '=', 'stored')
              .then(eb.ref('bytes'))
              .when(eb.and([eb('status', '=', 'receiving'), eb('createdAt', '>', at.staleBefore)]))
              .then(eb.lit(at.maxBytes))
              .else(eb.lit(0))
              .end(),
          ),
          eb.lit(0),
        )
        .as('bytes'),
    ])
    .where('shipperId', '=', shipperId)
    .where('createdAt', '>', at.dayAgo)
    .executeTakeFirstOrThrow();
  return { started: Number(row.started), bytes: Number(row.bytes) };
}

/** Notes an upload whose bytes are about to arrive; answers its id. */
export async function insertReceivingUpload(db: Db, shipperId: number, createdAt: string): Promise<number> {
  const { id } = await db
    .insertInto('uploads')
    .values({ shipperId, status: 'receiving', createdAt })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function markUploadStored(db: Db, id: number, name: string, bytes: number): Promise<void> {
  await db.updateTable('uploads').set({ status: 'stored', name, bytes }).where('id', '=', id).execute();
}

export async function markUploadRefused(db: Db, id: number): Promise<void> {
  await db.updateTable('uploads').set({ status: 'refused' }).where('id', '=', id).execute();
}

/** Forgets the shipper's refused uploads older than a moment: only the rate counts them, for a minute. */
export async function deleteRefusedUploadsBefore(db: Db, shipperId: number, before: string): Promise<void> {
  await db
    .deleteFrom('uploads')
    .where('shipperId', '=', shipperId)
    .where('status', '=', 'refused')
    .where('createdAt', '<', before)
    .execute();
}
