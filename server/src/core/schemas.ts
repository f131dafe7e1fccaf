import { Type } from '@fastify/type-provider-typebox';

/** A mainland mobile number: 11 digits, "1" and a second digit from 3 to 9. */
export const Phone = Type.String({ pattern: '^1[3-9][0-9]{9}$' });

/** Paging of a list query; pages count from 1. */
export const PageQuery = {
  pageNum: Type.Integer({ minimum: 1, maximum: 100000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100, default: 10 }),
};

/** The row offset of a page. */
export function pageOffset(page: { pageNum: number; pageSize: number }): number {
  return (page.pageNum - 1) * page.pageSize;
}
