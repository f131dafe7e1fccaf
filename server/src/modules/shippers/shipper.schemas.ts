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

export const MsgWarnBody = Type.Object({ msgWarn: Type.Union([Type.Literal(0), Type.Literal(1)]) });

/** 1 personal shipper, 2 company shipper. */
export const UserTypeBody = Type.Object({ userType: Type.Union([Type.Literal(1), Type.Literal(2)]) });

const PickerIndex = Type.Optional(Type.Integer({ minimum: 0, maximum: 1000 }));

/** The personal information form as the page sends it; the picker indexes and the shown area are not kept. */
export const SelfInfoBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 20 }),
  province: Type.String({ maxLength: 50 }),
  city: Type.String({ maxLength: 50 }),
  country: Type.String({ maxLength: 50 }),
  provinceIdx: PickerIndex,
  cityIdx: PickerIndex,
  countryIdx: PickerIndex,
  area: Type.Optional(Type.String({ maxLength: 200 })),
  gender: Type.Union([Type.Literal(0), Type.Literal(1)]),
  // Year-month-day; the picker may leave out leading zeros.
  birthday: Type.String({ pattern: '^[0-9]{4}-[0-9]{1,2}-[0-9]{1,2}$' }),
  headImg: Type.String({ maxLength: 500, default: '' }),
  address: Type.String({ maxLength: 200, default: '' }),
});
export type SelfInfoBody = Static<typeof SelfInfoBody>;
