import { Type, type TSchema } from '@fastify/type-provider-typebox';

export const okMessage = '操作成功';

/** Reply schema of a successful answer carrying `data`. */
export function Envelope<T extends TSchema>(data: T) {
  return Type.Object({ code: Type.Literal(200), msg: Type.String(), data });
}

/** A successful answer. */
export function ok<T>(data: T, msg = okMessage): { code: 200; msg: string; data: T } {
  return { code: 200, msg, data };
}

/** A failed answer; `data` stays null so every reply has the same three members. */
export function failure(code: number, msg: string): { code: number; msg: string; data: null } {
  return { code, msg, data: null };
}

/** Reply schema of a page of a list: the rows and the count of all rows. */
export function PagedEnvelope<T extends TSchema>(row: T) {
  return Type.Object({ code: Type.Literal(200), msg: Type.String(), rows: Type.Array(row), total: Type.Integer() });
}

/** A successful answer with one page of a list. */
export function okPage<T>(
  rows: T[],
  total: number,
  msg = okMessage,
): { code: 200; msg: string; rows: T[]; total: number } {
  return { code: 200, msg, rows, total };
}
