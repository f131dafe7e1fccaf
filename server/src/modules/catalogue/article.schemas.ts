import { Type, type Static } from '@fastify/type-provider-typebox';

export const ArticleQuery = Type.Object({ judge: Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' }) });

/** An entry of the policy list; the viewer loads its text by `judge`. */
export const PolicyRow = Type.Object({ id: Type.Integer(), name: Type.String(), judge: Type.String() });
export type PolicyRow = Static<typeof PolicyRow>;

/** An article with its text: what the viewer shows, and a help entry shown without a second request. */
export const ArticleRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  judge: Type.String(),
  content: Type.String(),
});
export type ArticleRecord = Static<typeof ArticleRecord>;
