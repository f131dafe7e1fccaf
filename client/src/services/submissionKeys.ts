import { platform } from '@/platform';
import { math } from '@/utils/math';

/** What is kept of a creating post until it succeeds: its body as sent and the key it went with. */
interface PendingSubmission {
  body: string;
  key: string;
  at: number;
}

const prefix = 'idempotency:';
/** As long as the server keeps a key: after that the same key would run again anyway. */
const keptMs = 24 * 60 * 60 * 1000;

/**
 * The `Idempotency-Key` of a creating post: the same key for a retry of the same submission (same address, same
 * body), also after a reload; a changed body is a new submission with a new key. Kept in storage until the post
 * succeeds, so a post that did arrive before the connection broke is never made twice.
 */
export const submissionKeys = {
  keyFor(url: string, body: unknown): string {
    const sent = JSON.stringify(body ?? null);
    const pending = platform.storage.getSync<PendingSubmission>(prefix + url);
    if (pending && pending.body === sent && Date.now() - pending.at < keptMs) return pending.key;
    const key = math.guid();
    try {
      platform.storage.setSync(prefix + url, { body: sent, key, at: Date.now() } satisfies PendingSubmission);
    } catch {
      // Storage full: the key still guards this page's retries while it stays in memory of the request.
    }
    return key;
  },

  /** The post went through: a next one is a new submission. */
  succeeded(url: string, key: string): void {
    const pending = platform.storage.getSync<PendingSubmission>(prefix + url);
    if (pending?.key !== key) return;
    try {
      platform.storage.removeSync(prefix + url);
    } catch {
      // A key left behind only answers with the post it made.
    }
  },
};
