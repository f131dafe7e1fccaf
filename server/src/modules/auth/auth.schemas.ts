import { Type } from '@fastify/type-provider-typebox';
import { Envelope } from '../../core/envelope';
import { Phone } from '../../core/schemas';

export const PhoneQuery = Type.Object({ phone: Phone });

export const LoginBody = Type.Object({
  phone: Phone,
  // Any typed text is checked (and counted) as an attempt, so a short code reads "验证码错误", not a format error.
  code: Type.String({ minLength: 1, maxLength: 16 }),
  // Only shippers sign in here.
  type: Type.Optional(Type.Literal(0)),
});

/** The phone of the account to close and the code sent to it. */
export const CancellationBody = Type.Object({ phone: Phone, code: Type.String({ minLength: 1, maxLength: 16 }) });

/** A sign-in answers the token text as its data. */
export const TokenReply = Envelope(Type.String());

export const NoDataReply = Envelope(Type.Null());
