import { Type, type Static } from '@fastify/type-provider-typebox';
import { PageQuery, Phone } from '../../core/schemas';

export const UnreadCount = Type.Object({ systemNum: Type.Integer(), otherNum: Type.Integer() });
export type UnreadCount = Static<typeof UnreadCount>;

/** 0 system notices, 1 waybill notices. */
export const MessageListQuery = Type.Object({
  type: Type.Integer({ minimum: 0, maximum: 1, default: 0 }),
  ...PageQuery,
});
export type MessageListQuery = Static<typeof MessageListQuery>;

export const MessageIdQuery = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) });

/** A notice as the lists and the detail show it; `messageStatus` 0 unread, 1 read. */
export const NoticeRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  sendTime: Type.String(),
  content: Type.String(),
  messageStatus: Type.Integer(),
  orderNo: Type.String(),
});
export type NoticeRecord = Static<typeof NoticeRecord>;

/** A notice the platform sends one shipper, by phone: for local demos and end-to-end tests. */
export const NoticeInput = Type.Object({
  phone: Phone,
  type: MessageListQuery.properties.type,
  title: Type.String({ minLength: 1, maxLength: 100 }),
  content: Type.String({ minLength: 1, maxLength: 5000 }),
  orderNo: Type.String({ maxLength: 40, default: '' }),
});
export type NoticeInput = Static<typeof NoticeInput>;
