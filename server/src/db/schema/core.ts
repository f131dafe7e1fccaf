import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

// Columns are snake_case in the database; the CamelCasePlugin maps them to these names.
// Times are ISO-8601 UTC texts, which compare correctly as text in every supported database.

export interface ShipperTable {
  id: Generated<number>;
  phone: string;
  name: string;
  headImg: Generated<string>;
  /** 0 male, 1 female, null while not chosen. */
  gender: number | null;
  birthday: Generated<string>;
  /** 0 not chosen yet, 1 personal shipper, 2 company shipper. */
  identity: number;
  province: Generated<string>;
  city: Generated<string>;
  country: Generated<string>;
  address: Generated<string>;
  /** Message notifications: 1 on, 0 off. */
  msgWarn: number;
  createdAt: string;
  updatedAt: string;
  /** When the account was closed; its row then names nobody and cannot be signed in to. */
  closedAt: Generated<string | null>;
}
export type Shipper = Selectable<ShipperTable>;
export type NewShipper = Insertable<ShipperTable>;
export type ShipperUpdate = Updateable<ShipperTable>;

export interface SessionTable {
  id: Generated<number>;
  shipperId: number;
  /** SHA-256 of the token; the token itself is never stored. */
  tokenHash: string;
  createdAt: string;
  expiresAt: string;
}
export type Session = Selectable<SessionTable>;
export type NewSession = Insertable<SessionTable>;

export interface SmsCodeTable {
  id: Generated<number>;
  phone: string;
  /** HMAC-SHA256 of the code under the server's SMS secret. */
  codeHash: string;
  /** The address that asked for the code (an IPv6 address as its /64), which the limits count by. */
  clientAddress: string;
  /** Sign-in attempts made with this code, the successful one included. */
  tries: Generated<number>;
  createdAt: string;
  expiresAt: string;
  /** Set when the code was used or replaced by a newer one. */
  consumedAt: string | null;
}
export type SmsCode = Selectable<SmsCodeTable>;
export type NewSmsCode = Insertable<SmsCodeTable>;
export type SmsCodeUpdate = Updateable<SmsCodeTable>;

/** An address a phone signed in from (an IPv6 address as its /64), with the last time it did; a few per phone. */
export interface SignInAddressTable {
  phone: string;
  clientAddress: string;
  signedInAt: string;
}

export interface DictDataTable {
  id: Generated<number>;
  dictType: string;
  dictLabel: string;
  dictValue: string;
  dictSort: number;
  remark: string;
}
export type DictData = Selectable<DictDataTable>;
export type NewDictData = Insertable<DictDataTable>;

export type NoticeKind = 'system' | 'waybill';

export interface NoticeTable {
  id: Generated<number>;
  /** The addressee; null for a notice to every shipper. */
  shipperId: number | null;
  kind: NoticeKind;
  title: string;
  content: string;
  /** The order a waybill notice is about; empty for other notices. */
  orderNo: Generated<string>;
  createdAt: string;
}
export type Notice = Selectable<NoticeTable>;
export type NewNotice = Insertable<NoticeTable>;

/** One row per notice a shipper has read, so a notice to everyone is read by each on their own. */
export interface NoticeReadTable {
  noticeId: number;
  shipperId: number;
  readAt: string;
}
export type NewNoticeRead = Insertable<NoticeReadTable>;

/** Tables of sign-in, profiles, the dictionary and notices. */
export interface CoreTables {
  shippers: ShipperTable;
  sessions: SessionTable;
  smsCodes: SmsCodeTable;
  signInAddresses: SignInAddressTable;
  dictData: DictDataTable;
  notices: NoticeTable;
  noticeReads: NoticeReadTable;
}
