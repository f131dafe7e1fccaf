/** A notice as the lists and the detail answer it; `content` is markup. */
export interface NoticeRecord {
  id: number;
  title: string;
  sendTime: string;
  content: string;
  /** 0 unread, 1 read. */
  messageStatus: number;
  /** The order it concerns; empty for others. */
  orderNo?: string;
}

export const noticeStatus = { unread: 0, read: 1 } as const;
