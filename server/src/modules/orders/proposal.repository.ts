import type { Db } from '../../db/database';
import type { LineProposal, NewLineProposal } from '../../db/schema';

/** Stores a priced consignment and answers its id. */
export async function insertProposal(db: Db, proposal: NewLineProposal): Promise<number> {
  const { id } = await db.insertInto('lineProposals').values(proposal).returning('id').executeTakeFirstOrThrow();
  return id;
}

/** One of the shipper's proposals; another shipper's is not found. */
export function findOwnProposal(db: Db, shipperId: number, id: number): Promise<LineProposal | undefined> {
  return db
    .selectFrom('lineProposals')
    .selectAll()
    .where('id', '=', id)
    .where('shipperId', '=', shipperId)
    .executeTakeFirst();
}
