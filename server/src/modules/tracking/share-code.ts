import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** What a share code looks like: an HMAC-SHA256 in base64url. */
const codeShape = /^[A-Za-z0-9_-]{43}$/;

/**
 * Share codes are bearer secrets: each is derived from a random link id (144 bits) with the server's
 * key, and only its hash is stored. A second share of the same link derives the same code again.
 */
export class ShareCodes {
  constructor(private readonly secret: string) {}

  newLinkId(): string {
    return randomBytes(18).toString('base64url');
  }

  codeOf(linkId: string): string {
    return createHmac('sha256', this.secret).update(linkId).digest('base64url');
  }

  /** Whether a code could be one at all; anything else is refused before the database is asked. */
  static wellFormed(code: string): boolean {
    return codeShape.test(code);
  }

  static hashOf(code: string): string {
    return createHash('sha256').update(code).digest('hex');
  }

  /** Whether the code derived from a link id is the one its hash was kept of (not so once the key changed). */
  matches(linkId: string, codeHash: string): boolean {
    const derived = Buffer.from(ShareCodes.hashOf(this.codeOf(linkId)), 'hex');
    const kept = Buffer.from(codeHash, 'hex');
    return derived.length === kept.length && timingSafeEqual(derived, kept);
  }
}
