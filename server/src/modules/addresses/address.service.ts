import type { Clock } from '../../core/clock';
import { BadRequestError, NotFoundError } from '../../core/errors';
import type { Db } from '../../db/database';
import type { NewAddress } from '../../db/schema';
import type { AreaService } from '../areas/area.service';
import { isKnownRegion } from '../shippers/region';
import { deleteOwnAddress, insertAddress, listAddresses, updateOwnAddress } from './address.repository';
import type { AddressBody, AddressEntry, AddressListQuery } from './address.schemas';

/** What the shipper fills in of an entry. */
type AddressFields = Omit<NewAddress, 'id' | 'shipperId' | 'createdAt' | 'updatedAt'>;

const mobile = /^1[3-9][0-9]{9}$/;
const notFound = '常用地址不存在';

/** The entry's own fields, checked in the order the editing panel checks them. */
function checkedAddress(input: AddressBody, areas: AreaService): AddressFields {
  const detailAddress = input.detailAddress.trim();
  const contactName = input.contactName.trim();
  const contactPhone = input.contactPhone.trim();
  if (!input.province) throw new BadRequestError('请选择地区');
  if (!isKnownRegion(areas, input)) throw new BadRequestError('所选地区不存在');
  if (!detailAddress) throw new BadRequestError('请输入详细地址');
  if (!contactName) throw new BadRequestError('请输入联系人姓名');
  if (!contactPhone) throw new BadRequestError('请输入联系电话');
  if (!mobile.test(contactPhone)) throw new BadRequestError('请输入正确的电话号码');
  const { latitude, longitude } = input;
  const located = latitude !== '' && longitude !== '';
  const inRange = Math.abs(Number(latitude)) <= 90 && Math.abs(Number(longitude)) <= 180;
  if ((latitude !== '') !== (longitude !== '') || (located && !inRange)) throw new BadRequestError('经纬度不正确');
  const { province, city, country } = input;
  return { province, city, country, detailAddress, latitude, longitude, contactName, contactPhone };
}

/** The shipper's book of frequently used addresses. */
export class AddressBookService {
  constructor(private readonly clock: Clock) {}

  /** One page of the caller's book, newest first. */
  list(db: Db, shipperId: number, page: AddressListQuery): Promise<{ rows: AddressEntry[]; total: number }> {
    return listAddresses(db, shipperId, page);
  }

  /** Adds an entry to the caller's book. */
  add(db: Db, shipperId: number, input: AddressBody, areas: AreaService): Promise<AddressEntry> {
    const fields = checkedAddress(input, areas);
    const now = this.clock.now().toISOString();
    return insertAddress(db, { ...fields, shipperId, createdAt: now, updatedAt: now });
  }

  /** Replaces an entry of the caller's book; another shipper's entry is not found. */
  async update(db: Db, shipperId: number, id: number, input: AddressBody, areas: AreaService): Promise<AddressEntry> {
    const fields = checkedAddress(input, areas);
    const updated = await updateOwnAddress(db, shipperId, id, { ...fields, updatedAt: this.clock.now().toISOString() });
    if (!updated) throw new NotFoundError(notFound);
    return updated;
  }

  /** Deletes an entry of the caller's book; another shipper's entry is not found. */
  async remove(db: Db, shipperId: number, id: number): Promise<void> {
    if (!(await deleteOwnAddress(db, shipperId, id))) throw new NotFoundError(notFound);
  }
}
