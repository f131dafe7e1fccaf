import type { Clock } from '../../core/clock';
import { UnauthorizedError } from '../../core/errors';
import type { Db } from '../../db/database';
import type { Shipper } from '../../db/schema';
import { findShipperById, findShipperByPhone, insertShipperIfAbsent } from './shipper.repository';
import type { Profile } from './shipper.schemas';

/** Rules of the shipper accounts. */
export class ShipperService {
  constructor(private readonly clock: Clock) {}

  /** The shipper of a phone, created with the defaults on the first sign-in. */
  async findOrCreate(db: Db, phone: string): Promise<Shipper> {
    const now = this.clock.now().toISOString();
    await insertShipperIfAbsent(db, {
      phone,
      name: `用户${phone.slice(-4)}`,
      identity: 0,
      msgWarn: 1,
      createdAt: now,
      updatedAt: now,
    });
    const shipper = await findShipperByPhone(db, phone);
    if (!shipper) throw new Error(`shipper ${phone} vanished right after its insert`);
    return shipper;
  }

  /** The signed-in shipper's own profile. */
  async profile(db: Db, shipperId: number): Promise<Profile> {
    const shipper = await findShipperById(db, shipperId);
    // The session cascades away with its shipper, so this only happens in a race with a cancellation.
    if (!shipper) throw new UnauthorizedError();
    return {
      id: shipper.id,
      phone: shipper.phone,
      name: shipper.name,
      headImg: shipper.headImg,
      gender: shipper.gender,
      birthday: shipper.birthday,
      identity: shipper.identity,
      province: shipper.province,
      city: shipper.city,
      country: shipper.country,
      address: shipper.address,
      msgWarn: shipper.msgWarn,
    };
  }
}
