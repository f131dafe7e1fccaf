import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { sql } from 'kysely';
import type { Clock } from '../../core/clock';
import { AppError, BadRequestError } from '../../core/errors';
import { chinaDayStart } from '../../core/time';
import { onPostgres } from '../../core/on-postgres';
import type { Db } from '../../db/database';
import type { SmsGateway } from '../../standins/sms';
import { smsAddressOf } from './sms-address';
import {
  claimSmsTry,
  consumeOpenSmsCodes,
  consumeSmsCode,
  countSmsCodesForPhone,
  countSmsCodesFromAddress,
  deleteSignInAddresses,
  deleteSmsCode,
  deleteSmsCodesCreatedBefore,
  findLatestSmsCode,
  insertSmsCode,
  isSignInAddress,
  noteSignInAddress,
} from './sms-code.repository';

export interface SmsCodeSettings {
  secret: string;
  ttlSeconds: number;
  maxTries: number;
  phoneIntervalSeconds: number;
  addressPerHour: number;
  /** The bound across all addresses, which the phone's latest sign-in addresses are let through. */
  phonePerDay: number;
  /** The share of one asking address. */
  phoneAddressPerDay: number;
  /** How many of a phone's latest sign-in addresses are kept. */
  signedInAddresses: number;
}

/** Outcome of checking a code a shipper typed. */
export type SmsCheck = 'ok' | 'wrong' | 'expired' | 'exhausted';

const hourMs = 60 * 60 * 1000;
const dayMs = 24 * hourMs;

const dailyCapReached = '该手机号今日获取验证码次数已达上限，请明天再试';
const tooOften = '验证码发送过于频繁，请稍后再试';

/** The advisory lock class of the code sends, apart from the single-number locks of the periodic rounds. */
const sendLockClass = 0x736d73;

/**
 * Makes the sends of one phone, and those asked from one address, take turns on PostgreSQL, so that the counts
 * they check hold when many ask at once; SQLite's transactions take turns already. The phone is always locked
 * first, so two sends never wait for each other.
 */
async function takeTurns(trx: Db, phone: string, address: string): Promise<void> {
  if (!onPostgres(trx)) return;
  for (const key of [`phone:${phone}`, `address:${address}`]) {
    await sql`select pg_advisory_xact_lock(${sendLockClass}, hashtext(${key}))`.execute(trx);
  }
}

/** Sign-in codes: made, sent, rate-limited and checked; only their keyed hashes are stored. */
export class SmsCodeService {
  constructor(
    private readonly clock: Clock,
    private readonly gateway: SmsGateway,
    private readonly settings: SmsCodeSettings,
  ) {}

  /**
   * Makes a new code for a phone and sends it, unless the phone or the client address asks too often, or the phone
   * had its codes of the day. A day's codes are counted per phone and asking address, so that nobody can spend a
   * phone's codes but from where its owner is; all addresses together are held to a bound, which lets through only
   * the addresses the phone last signed in from, so an owner at home still gets a code whoever asked elsewhere.
   */
  async send(db: Db, phone: string, clientAddress: string): Promise<void> {
    const { ttlSeconds, phoneIntervalSeconds, addressPerHour, phonePerDay, phoneAddressPerDay } = this.settings;
    const address = smsAddressOf(clientAddress);
    const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
    const id = await db.transaction().execute(async (trx) => {
      await takeTurns(trx, phone, address);
      const now = this.clock.now();
      const latest = await findLatestSmsCode(trx, phone);
      if (latest && Date.parse(latest.createdAt) > now.getTime() - phoneIntervalSeconds * 1000) {
        throw new BadRequestError(tooOften);
      }
      const today = chinaDayStart(now).toISOString();
      if ((await countSmsCodesForPhone(trx, phone, today, address)) >= phoneAddressPerDay) {
        throw new BadRequestError(dailyCapReached);
      }
      if (
        (await countSmsCodesForPhone(trx, phone, today)) >= phonePerDay &&
        !(await isSignInAddress(trx, phone, address))
      ) {
        throw new BadRequestError(dailyCapReached);
      }
      const hourAgo = new Date(now.getTime() - hourMs).toISOString();
      if ((await countSmsCodesFromAddress(trx, address, hourAgo)) >= addressPerHour) {
        throw new BadRequestError(tooOften);
      }
      // Old rows are only needed for the limits above and for codes still valid.
      const keepMs = Math.max(dayMs, ttlSeconds * 1000, phoneIntervalSeconds * 1000);
      await deleteSmsCodesCreatedBefore(trx, new Date(now.getTime() - keepMs).toISOString());
      await consumeOpenSmsCodes(trx, phone, now.toISOString());
      return insertSmsCode(trx, {
        phone,
        codeHash: this.hash(phone, code),
        clientAddress: address,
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

  /** Notes where the phone has just signed in from, so that its owner is let through there later. */
  async signedIn(db: Db, phone: string, clientAddress: string): Promise<void> {
    const now = this.clock.now().toISOString();
    await noteSignInAddress(db, phone, smsAddressOf(clientAddress), now, this.settings.signedInAddresses);
  }

  /** Forgets where the phone signed in from: its account is closed. */
  forget(db: Db, phone: string): Promise<void> {
    return deleteSignInAddresses(db, phone);
  }

  private hash(phone: string, code: string): string {
    return createHmac('sha256', this.settings.secret).update(`${phone}:${code}`).digest('hex');
  }
}
