import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

/** An entry of a shipper's address book; coordinates are GCJ-02 decimal texts, "" when unknown. */
export interface AddressTable {
  id: Generated<number>;
  shipperId: number;
  province: string;
  city: string;
  country: string;
  detailAddress: string;
  latitude: string;
  longitude: string;
  contactName: string;
  contactPhone: string;
  createdAt: string;
  updatedAt: string;
}
export type Address = Selectable<AddressTable>;
export type NewAddress = Insertable<AddressTable>;
export type AddressUpdate = Updateable<AddressTable>;

/** The shippers' address books. */
export interface AddressTables {
  addresses: AddressTable;
}
