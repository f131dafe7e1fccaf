import { Type, type Static } from '@fastify/type-provider-typebox';

/** The profile record the app keeps whole as its current user. */
export const Profile = Type.Object({
  id: Type.Integer(),
  phone: Type.String(),
  name: Type.String(),
  headImg: Type.String(),
  gender: Type.Union([Type.Integer(), Type.Null()]),
  birthday: Type.String(),
  identity: Type.Integer(),
  province: Type.String(),
  city: Type.String(),
  country: Type.String(),
  address: Type.String(),
  msgWarn: Type.Integer(),
});
export type Profile = Static<typeof Profile>;
