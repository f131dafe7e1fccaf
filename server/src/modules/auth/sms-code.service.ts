import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../../core/clock';
import { AppError, BadRequestError } from '../../core/errors';
import { chinaDayStart } from '../../core/china-day';
import type { Db } from '../../db/database';
import type { SmsGateway } from '../../standins/sms';
import {
  claimSmsTry,
  consumeOpenSmsCodes,
  consumeSmsCode,
  countSmsCodesForPhone,
  countSmsCodesFromAddress,
  deleteSmsCode,
  deleteSmsCodesCreatedBefore,
  findLatestSmsCode,
  insertSmsCode,
} from './sms-code.repository';

export interface SmsCodeSettings {
  secret: string;
  ttlSeconds: number;
  maxTries: number;
  phoneIntervalSeconds: number;
  addressPerHour: number;
  phonePerDay: number;
}

/** Outcome of checking a code a shipper typed. */
export type SmsCheck = 'ok' | 'wrong' | 'expired' | 'exhausted';

const hourMs = 60 * 60 * 1000;
const dayMs = 24 * hourMs;

/** Sign-in codes: made, sent, rate-limited and checked; only their keyed hashes are stored. */
export class SmsCodeService {
  constructor(
    private readonly clock: Clock,
    private readonly gateway: SmsGateway,
    private readonly settings: SmsCodeSettings,
  ) {}

  /**
   * Makes a new code for a phone and sends it, unless the phone or the client address asks too often,
   * or the phone had its codes of the day, whichever addresses asked for them.
   */
  async send(db: Db, phone: string, clientAddress: string): Promise<void> {
    const { ttlSeconds, phoneIntervalSeconds, addressPerHour, phonePerDay } = this.settings;
    const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
    const id = await db.transaction().execute(async (trx) => {
      const now = this.clock.now();
      const latest = await findLatestSmsCode(trx, phone);
      if (latest && Date.parse(latest.createdAt) > now.getTime() - phoneIntervalSeconds * 1000) {
        throw new BadRequestError('验证码发送过于频繁，请稍后再试');
      }
      if ((await countSmsCodesForPhone(trx, phone, chinaDayStart(now).toISOString())) >= phonePerDay) {
        throw new BadRequestError('该手机号今日获取验证码次数已达上限，请明天再试');
      }
      const hourAgo = new Date(now.getTime() - hourMs).toISOString();
      if ((await countSmsCodesFromAddress(trx, clientAddress, hourAgo)) >= addressPerHour) {
        throw new BadRequestError('验证码发送过于频繁，请稍后再试');
      }
      // Old rows are only needed for the limits above and for codes still valid.
      const keepMs = Math.max(dayMs, ttlSeconds * 1000, phoneIntervalSeconds * 1000);
      await deleteSmsCodesCreatedBefore(trx, new Date(now.getTime() - keepMs).toISOString());
      await consumeOpenSmsCodes(trx, phone, now.toISOString());
      return insertSmsCode(trx, {
        phone,
        codeHash: this.hash(phone, code),
        clientAddress,
        createdAt: now.toISOString(),
        expiresAt: new Date(now.getTime() + ttlSeconds * 1000).toISOString(),
      });
    });
    try {
      await this.gateway.send(phone, code);
    } catch (error) {
      // A code that never arrived must not hold the phone back for the next minute.
      await deleteSmsCode(db, id);
      throw new AppError(500, '验证码发送失败，请稍后再试', { cause: error });
    }
  }

  /** Checks a typed code against the phone's newest one and uses it up on a match. */
  async check(db: Db, phone: string, code: string): Promise<SmsCheck> {
    const now = this.clock.now();
    const latest = await findLatestSmsCode(db, phone);
    if (!latest || latest.consumedAt !== null || Date.parse(latest.expiresAt) <= now.getTime()) return 'expired';
    if (!(await claimSmsTry(db, latest.id, this.settings.maxTries))) return 'exhausted';
    const expected = Buffer.from(latest.codeHash, 'hex');
    if (!timingSafeEqual(expected, Buffer.from(this.hash(phone, code), 'hex'))) return 'wrong';
    return (await consumeSmsCode(db, latest.id, now.toISOString())) ? 'ok' : 'expired';
  }

  private hash(phone: string, code: string): string {
    return createHmac('sha256', this.settings.secret).update(`${phone}:${code}`).digest('hex');
  }
}
