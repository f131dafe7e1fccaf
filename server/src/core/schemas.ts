import { Type, type Static } from '@fastify/type-provider-typebox';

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

/** A text a form may leave out; missing reads as empty. */
export const optionalText = (maxLength: number) => Type.String({ maxLength, default: '' });

/** Decimal degrees or empty; ranges are checked where they matter. */
export const Coordinate = Type.String({ maxLength: 20, pattern: '^(-?[0-9]{1,3}(\\.[0-9]{1,15})?)?$', default: '' });

/** The place members of an `AddressDto` as forms send them. */
export const addressPlaceInput = {
  province: optionalText(50),
  city: optionalText(50),
  country: optionalText(50),
  detailAddress: optionalText(200),
  latitude: Coordinate,
  longitude: Coordinate,
};

/** An `AddressDto` as forms send it; required members are checked by the services in the forms' words. */
export const addressDtoInput = { ...addressPlaceInput, contactName: optionalText(50), contactPhone: optionalText(20) };

/** An `AddressDto` in a reply. */
export const AddressDto = Type.Object({
  province: Type.String(),
  city: Type.String(),
  country: Type.String(),
  detailAddress: Type.String(),
  latitude: Type.String(),
  longitude: Type.String(),
  contactName: Type.String(),
  contactPhone: Type.String(),
});
export type AddressDto = Static<typeof AddressDto>;

/** A chosen service of a demand or order; `pullTime` is set when the service is booked for a time. */
export const ServiceMsg = Type.Object({ name: Type.String(), pullTime: Type.String() });
export type ServiceMsg = Static<typeof ServiceMsg>;
