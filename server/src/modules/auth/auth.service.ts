import { BadRequestError, UnauthorizedError } from '../../core/errors';
import type { Db } from '../../db/database';
import type { ShipperService } from '../shippers/shipper.service';
import type { SessionRecord } from './session.repository';
import type { SessionService } from './session.service';
import type { SmsCheck, SmsCodeService } from './sms-code.service';

const refusals: Record<Exclude<SmsCheck, 'ok'>, string> = {
  wrong: '验证码错误',
  expired: '验证码已失效，请重新获取',
  exhausted: '验证码错误次数过多，请重新获取',
};

/** Signing in and out by SMS code, refreshing a session and closing the account. */
export class AuthService {
  constructor(
    private readonly smsCodes: SmsCodeService,
    private readonly sessions: SessionService,
    private readonly shippers: ShipperService,
  ) {}

  /**
   * Signs a phone in with its code from a client address, registering the shipper on the first sign-in; answers the
   * new token.
   */
  async loginOrRegister(db: Db, phone: string, code: string, clientAddress: string): Promise<string> {
    // A wrong code still commits its counted attempt, so the refusal is raised after the transaction.
    const outcome = await db.transaction().execute(async (trx) => {
      const check = await this.smsCodes.check(trx, phone, code);
      if (check !== 'ok') return { check };
      await this.smsCodes.signedIn(trx, phone, clientAddress);
      const shipper = await this.shippers.findOrCreate(trx, phone);
      return { check, token: await this.sessions.issue(trx, shipper.id) };
    });
    if (outcome.check !== 'ok') throw new BadRequestError(refusals[outcome.check]);
    return outcome.token;
  }

  /** Ends the caller's session. */
  logout(db: Db, session: SessionRecord): Promise<void> {
    return this.sessions.revoke(db, session);
  }

  /**
   * Closes the caller's account once the code sent to its phone is confirmed: every session ends and
   * the shipper is closed (see `ShipperService.close`), so a later sign-in with the phone starts a new
   * account. Refused, with the code left unused, while an order of theirs is paid and not finished.
   */
  async cancelAccount(db: Db, session: SessionRecord, phone: string, code: string): Promise<void> {
    if (phone !== session.phone) throw new BadRequestError('输入的电话和当前账号不一致');
    await this.shippers.checkClosable(db, session.shipperId);
    const check = await db.transaction().execute(async (trx) => {
      const check = await this.smsCodes.check(trx, phone, code);
      if (check !== 'ok') return check;
      // A refusal here (an order paid since the check above) rolls the code's use back with the rest.
      await this.shippers.close(trx, session.shipperId);
      await this.sessions.revokeAll(trx, session.shipperId);
      await this.smsCodes.forget(trx, phone);
      return check;
    });
    if (check !== 'ok') throw new BadRequestError(refusals[check]);
  }

  /** A new token for the caller's own session, which ends; another phone's session gets nothing. */
  async refresh(db: Db, session: SessionRecord, phone: string): Promise<string> {
    if (session.phone !== phone) throw new UnauthorizedError();
    return db.transaction().execute((trx) => this.sessions.rotate(trx, session));
  }
}
