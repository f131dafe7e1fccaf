import type { Clock } from '../../core/clock';
import { BadRequestError, UnauthorizedError } from '../../core/errors';
import { chinaTime } from '../../core/time';
import type { Db } from '../../db/database';
import type { Shipper, ShipperUpdate } from '../../db/schema';
import type { AreaService } from '../areas/area.service';
import { closePreparedPayments } from '../orders/payment.repository';
import type { PictureAddresses } from '../uploads/uploaded-picture';
import {
  anonymiseShipper,
  cancelUnpaidOrders,
  deletePersonalRows,
  findUnpaidOrderIds,
  hasOrderInProgress,
} from './closure.repository';
import { isKnownRegion } from './region';
import {
  findShipperById,
  findShipperByPhone,
  insertShipperIfAbsent,
  updateShipper,
  updateShipperIdentity,
} from './shipper.repository';
import type { Profile, SelfInfoBody } from './shipper.schemas';

const earliestBirthday = '1900-01-01';

/** Why an account with an order on its way cannot be closed. */
const ordersInProgressRefusal = '您有未完成的订单，暂不能注销账号';
/** The cancel reason of the unpaid orders a closure ends. */
const closureCancelReason = '账号已注销';

/** "yyyy-MM-dd" of a year-month-day text that names a real day; undefined otherwise. */
function calendarDate(text: string): string | undefined {
  const [year, month, day] = text.split('-').map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  const same = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return same ? date.toISOString().slice(0, 10) : undefined;
}

function toProfile(shipper: Shipper): Profile {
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

// A closure ends the shipper's sessions, so a missing shipper only happens in a race with one.
function signedInShipper(shipper: Shipper | undefined): Shipper {
  if (!shipper) throw new UnauthorizedError();
  return shipper;
}

/** Rules of the shipper accounts. */
export class ShipperService {
  constructor(
    private readonly clock: Clock,
    private readonly pictures: PictureAddresses,
  ) {}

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
    return toProfile(signedInShipper(await findShipperById(db, shipperId)));
  }

  /** Switches message notifications on (1) or off (0). */
  async setMsgWarn(db: Db, shipperId: number, msgWarn: 0 | 1): Promise<Profile> {
    return this.update(db, shipperId, { msgWarn });
  }

  /** Switches between personal (1) and company (2) shipper; the type already held is refused. */
  async setUserType(db: Db, shipperId: number, userType: 1 | 2): Promise<Profile> {
    const changed = await updateShipperIdentity(db, shipperId, userType, this.clock.now().toISOString());
    if (changed) return toProfile(changed);
    signedInShipper(await findShipperById(db, shipperId));
    throw new BadRequestError('用户类型没变化，无需提交');
  }

  /** Saves the personal information form: name, region, gender, birthday, avatar and address. */
  async updateSelfInfo(db: Db, shipperId: number, info: SelfInfoBody, areas: AreaService): Promise<Profile> {
    const name = info.name.trim();
    if (!name) throw new BadRequestError('请输入您的姓名');
    if (!info.province) throw new BadRequestError('请选择您所在地区');
    if (!isKnownRegion(areas, info)) throw new BadRequestError('所选地区不存在');
    const birthday = calendarDate(info.birthday);
    if (!birthday || birthday < earliestBirthday) throw new BadRequestError('生日日期不正确');
    if (birthday > chinaTime(this.clock.now()).slice(0, 10)) throw new BadRequestError('日期不大于今天');
    if (info.headImg && !this.pictures.isOwn(info.headImg)) {
      // An avatar saved before addresses were checked comes back unchanged with the rest of the form.
      const stored = await findShipperById(db, shipperId);
      if (stored?.headImg !== info.headImg) throw new BadRequestError('头像必须是上传的图片');
    }
    return this.update(db, shipperId, {
      name,
      province: info.province,
      city: info.city,
      country: info.country,
      gender: info.gender,
      birthday,
      headImg: info.headImg,
      address: info.address.trim(),
    });
  }

  /** Refuses to close an account while one of its orders is paid and not finished. */
  async checkClosable(db: Db, shipperId: number): Promise<void> {
    if (await hasOrderInProgress(db, shipperId)) throw new BadRequestError(ordersInProgressRefusal);
  }

  /**
   * Closes an account for good; pass a transaction, which a refusal leaves to be rolled back. Money
   * records stay: the shipper's orders with their payments and ratings keep naming the row, which is
   * anonymised, while what was only the shipper's (address book, partners, notices, feedback, demands
   * and proposals without an order) is deleted. Unpaid orders are cancelled, so nothing can be paid
   * after the closure. Refused while an order is paid and not finished.
   */
  async close(trx: Db, shipperId: number): Promise<void> {
    const now = this.clock.now().toISOString();
    // Payments waiting at the cashier are closed and unpaid orders cancelled before the check, in the order
    // a payment changes them (its payment, then its order): a payment confirmed meanwhile either waits for
    // these writes and then fails, or has committed already and is seen by the check.
    const unpaid = await findUnpaidOrderIds(trx, shipperId);
    if (unpaid.length > 0) await closePreparedPayments(trx, unpaid);
    await cancelUnpaidOrders(trx, shipperId, now, closureCancelReason);
    await this.checkClosable(trx, shipperId);
    await deletePersonalRows(trx, shipperId);
    if (!(await anonymiseShipper(trx, shipperId, now))) throw new UnauthorizedError();
  }

  private async update(db: Db, shipperId: number, changes: ShipperUpdate): Promise<Profile> {
    const updatedAt = this.clock.now().toISOString();
    return toProfile(signedInShipper(await updateShipper(db, shipperId, { ...changes, updatedAt })));
  }
}
