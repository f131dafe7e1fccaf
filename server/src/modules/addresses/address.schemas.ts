import { Type, type Static } from '@fastify/type-provider-typebox';
import { PageQuery } from '../../core/schemas';

const AddressId = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });
const text = (maxLength: number) => Type.String({ maxLength, default: '' });
// Decimal degrees or empty; the range is checked by the service.
const Coordinate = Type.String({ maxLength: 20, pattern: '^(-?[0-9]{1,3}(\\.[0-9]{1,12})?)?$', default: '' });
const PickerIndex = Type.Optional(Type.Integer({ minimum: 0, maximum: 1000 }));

/** An entry as the editing panel sends it; required members are checked by the service with the panel's words. */
const addressFields = {
  province: text(50),
  city: text(50),
  country: text(50),
  detailAddress: text(200),
  latitude: Coordinate,
  longitude: Coordinate,
  contactName: text(50),
  contactPhone: text(20),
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
export const AddressEntry = Type.Object({
  id: Type.Integer(),
  province: Type.String(),
  city: Type.String(),
  country: Type.String(),
  detailAddress: Type.String(),
  latitude: Type.String(),
  longitude: Type.String(),
  contactName: Type.String(),
  contactPhone: Type.String(),
});
export type AddressEntry = Static<typeof AddressEntry>;
