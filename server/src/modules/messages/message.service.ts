import type { Db } from '../../db/database';
import type { UnreadCount } from './message.schemas';
import { countUnreadNotices } from './notice.repository';

/** The shipper's system and waybill notices. */
export class MessageService {
  /** Unread system notices and unread others (waybill notices). */
  async unreadCount(db: Db, shipperId: number): Promise<UnreadCount> {
    const counts = await countUnreadNotices(db, shipperId);
    return { systemNum: counts.get('system') ?? 0, otherNum: counts.get('waybill') ?? 0 };
  }
}
