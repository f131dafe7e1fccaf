import { Type } from '@fastify/type-provider-typebox';

/** A mainland mobile number: 11 digits, "1" and a second digit from 3 to 9. */
export const Phone = Type.String({ pattern: '^1[3-9][0-9]{9}$' });
