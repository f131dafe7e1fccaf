import { hash, randomBytes } from 'node:crypto';
import type { Clock } from '../../core/clock';
import { UnauthorizedError } from '../../core/errors';
import type { Db } from '../../db/database';
import {
  deleteExpiredSessions,
  deleteSession,
  deleteShipperSessions,
  findLiveSessionByHash,
  insertSession,
  type SessionRecord,
} from './session.repository';

const dayMs = 24 * 60 * 60 * 1000;

// Every signed-in request hashes its token: the one-shot hash costs a fifth of a Hash object's.
function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

/** Issues, checks and revokes the bearer tokens of signed-in shippers. */
export class SessionService {
  constructor(
    private readonly clock: Clock,
    private readonly ttlDays: number,
  ) {}

  /** Opens a session and answers its token; only the token's hash is kept. */
  async issue(db: Db, shipperId: number): Promise<string> {
    const now = this.clock.now();
    await deleteExpiredSessions(db, now.toISOString());
    const token = randomBytes(32).toString('base64url');
    await insertSession(db, {
      shipperId,
      tokenHash: hashToken(token),
      createdAt: now.toISOString(),
      expiresAt: new Date(now.getTime() + this.ttlDays * dayMs).toISOString(),
    });
    return token;
  }

  /** The live session of a token, if it is one. */
  verify(db: Db, token: string): Promise<SessionRecord | undefined> {
    return findLiveSessionByHash(db, hashToken(token), this.clock.now().toISOString());
  }

  /** Ends a session at once. */
  async revoke(db: Db, session: SessionRecord): Promise<void> {
    await deleteSession(db, session.id);
  }

  /** Ends every session of a shipper, on every device. */
  async revokeAll(db: Db, shipperId: number): Promise<void> {
    await deleteShipperSessions(db, shipperId);
  }

  /** Replaces a session by a new one; a session already replaced cannot be rotated twice. */
  async rotate(db: Db, session: SessionRecord): Promise<string> {
    if (!(await deleteSession(db, session.id))) throw new UnauthorizedError();
    return this.issue(db, session.shipperId);
  }
}
