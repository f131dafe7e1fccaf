import { Type, type Static } from '@fastify/type-provider-typebox';
import { AddressDto, addressDtoInput, PageQuery } from '../../core/schemas';

const AddressId = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });
const PickerIndex = Type.Optional(Type.Integer({ minimum: 0, maximum: 1000 }));

/** An entry as the editing panel sends it; required members are checked by the service with the panel's words. */
const addressFields = {
  ...addressDtoInput,
  provinceIdx: PickerIndex,
  cityIdx: PickerIndex,
  countryIdx: PickerIndex,
};

// The panel sends `id` 0 with a new entry; it is not used.
export const AddressBody = Type.Object({ ...addressFields, id: Type.Optional(Type.Integer({ minimum: 0 })) });
export type AddressBody = Static<typeof AddressBody>;

export const AddressUpdateBody = Type.Object({ ...addressFields, id: AddressId });
export type AddressUpdateBody = Static<typeof AddressUpdateBody>;

export const AddressIdBody = Type.Object({ id: AddressId });

export const AddressListQuery = Type.Object(PageQuery);
export type AddressListQuery = Static<typeof AddressListQuery>;

/** An entry of the book as the lists show it. */
export const AddressEntry = Type.Object({ id: Type.Integer(), ...AddressDto.properties });
export type AddressEntry = Static<typeof AddressEntry>;
