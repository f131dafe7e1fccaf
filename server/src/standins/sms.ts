import type { Clock } from '../core/clock';
import type { Db } from '../db/database';

/** Sends a sign-in code to a phone. */
export interface SmsGateway {
  send(phone: string, code: string): Promise<void>;
}

/**
 * Where the dev gateway keeps the last code of each phone for the dev-only route: in the database, so
 * whichever server process a request reaches reads the code another one sent.
 */
export interface SentCodes {
  record(phone: string, code: string): Promise<void>;
  last(phone: string): Promise<string | undefined>;
}

/** The sent codes in the database; a code is kept as long as it may be used. */
export function storedSentCodes(db: Db, clock: Clock, ttlSeconds: number): SentCodes {
  const oldest = () => new Date(clock.now().getTime() - ttlSeconds * 1000).toISOString();
  return {
    async record(phone, code) {
      const sentAt = clock.now().toISOString();
      await db.deleteFrom('devSmsCodes').where('sentAt', '<', oldest()).execute();
      await db
        .insertInto('devSmsCodes')
        .values({ phone, code, sentAt })
        .onConflict((conflict) => conflict.column('phone').doUpdateSet({ code, sentAt }))
        .execute();
    },
    async last(phone) {
      const row = await db
        .selectFrom('devSmsCodes')
        .select('code')
        .where('phone', '=', phone)
        .where('sentAt', '>=', oldest())
        .executeTakeFirst();
      return row?.code;
    },
  };
}

/**
 * The gateway of a machine without an SMS account: prints the code for the developer and remembers
 * the last code of each phone, in this process (`lastCode`) and, when given `shared`, for every
 * process on the database (`lastSent`).
 */
export class DevSmsGateway implements SmsGateway {
  private readonly lastCodes = new Map<string, string>();

  constructor(
    private readonly print: (line: string) => void = console.log,
    private readonly shared?: SentCodes,
  ) {}

  async send(phone: string, code: string): Promise<void> {
    await this.shared?.record(phone, code);
    this.lastCodes.set(phone, code);
    this.print(`[sms] ${phone} ${code}`);
  }

  /** The last code this process sent to a phone, if any. */
  lastCode(phone: string): string | undefined {
    return this.lastCodes.get(phone);
  }

  /** The last code sent to a phone by any process (by this one when nothing is shared). */
  async lastSent(phone: string): Promise<string | undefined> {
    return this.shared ? this.shared.last(phone) : this.lastCode(phone);
  }
}
