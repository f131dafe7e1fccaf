import type { Clock } from '../../core/clock';
import { NotFoundError } from '../../core/errors';
import { chinaTime } from '../../core/time';
import type { Db } from '../../db/database';
import type { NoticeKind } from '../../db/schema';
import { findShipperByPhone } from '../shippers/shipper.repository';
import type { MessageListQuery, NoticeInput, NoticeRecord, UnreadCount } from './message.schemas';
import {
  countUnreadNotices,
  findVisibleNotice,
  insertNotice,
  listVisibleNotices,
  markNoticeRead,
  type NoticeReadState,
} from './notice.repository';

const kinds: Record<MessageListQuery['type'], NoticeKind> = { 0: 'system', 1: 'waybill' };

function toRecord(notice: NoticeReadState): NoticeRecord {
  return {
    id: notice.id,
    title: notice.title,
    sendTime: chinaTime(notice.createdAt),
    content: notice.content,
    messageStatus: notice.readAt === null ? 0 : 1,
    orderNo: notice.orderNo,
  };
}

/** The shipper's system and waybill notices. */
export class MessageService {
  constructor(private readonly clock: Clock) {}

  /** Unread system notices and unread others (waybill notices). */
  async unreadCount(db: Db, shipperId: number): Promise<UnreadCount> {
    const counts = await countUnreadNotices(db, shipperId);
    return { systemNum: counts.get('system') ?? 0, otherNum: counts.get('waybill') ?? 0 };
  }

  /** One page of the caller's notices of a kind, newest first, each with its read state. */
  async list(db: Db, shipperId: number, query: MessageListQuery): Promise<{ rows: NoticeRecord[]; total: number }> {
    const { rows, total } = await listVisibleNotices(db, shipperId, kinds[query.type], query);
    return { rows: rows.map(toRecord), total };
  }

  /** A notice the caller sees, marked read by opening it; another shipper's notice is not found. */
  async view(db: Db, shipperId: number, id: number): Promise<NoticeRecord> {
    const notice = await findVisibleNotice(db, shipperId, id);
    if (!notice) throw new NotFoundError('消息不存在');
    if (notice.readAt === null) await markNoticeRead(db, id, shipperId, this.clock.now().toISOString());
    return { ...toRecord(notice), messageStatus: 1 };
  }

  /** Sends a shipper, named by phone, a notice of its own; answers the notice's id. */
  async send(db: Db, input: NoticeInput): Promise<number> {
    const shipper = await findShipperByPhone(db, input.phone);
    if (!shipper) throw new NotFoundError('该手机号还没有注册');
    return insertNotice(db, {
      shipperId: shipper.id,
      kind: kinds[input.type],
      title: input.title,
      content: input.content,
      orderNo: input.orderNo,
      createdAt: this.clock.now().toISOString(),
    });
  }
}
