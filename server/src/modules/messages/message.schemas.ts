import { Type, type Static } from '@fastify/type-provider-typebox';

export const UnreadCount = Type.Object({ systemNum: Type.Integer(), otherNum: Type.Integer() });
export type UnreadCount = Static<typeof UnreadCount>;
