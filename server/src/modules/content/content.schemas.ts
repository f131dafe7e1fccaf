/*
 * Describes the requests and answers of the content routes; the static types are derived from the
 * same schemas, so the two cannot drift apart.
 */
import { Type, type Static } from '@fastify/type-provider-typebox';

/**
 * A lowercase letter, then up to 63 more characters, so 64 at most; "sys_app_version" passes.
 */
export const DictTypeParams = Type.Object({ dictType: Type.String({ pattern: '^[a-z][a-z0-9_]{0,63}$' }) });

export const DictRow = Type.Object({
  dictLabel: Type.String(),
  dictValue: Type.String(),
  dictSort: Type.Integer(),
  remark: Type.String(),
});
export type DictRow = Static<typeof DictRow>;

export const VersionQuery = Type.Object({
  appId: Type.String({ minLength: 1, maxLength: 100 }),
  testServer: Type.Optional(Type.String({ maxLength: 1 })),
});

/** The app versions the platform offers now. */
export const AppVersion = Type.Object({
  appId: Type.String(),
  android: Type.String(),
  ios: Type.String(),
});
export type AppVersion = Static<typeof AppVersion>;
