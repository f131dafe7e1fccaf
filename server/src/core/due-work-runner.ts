import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database';
import type { Clock } from './clock';
import { claimDueWork, hasDueWork, settleWork, type ClaimedWork } from './due-work';

/** Does one piece of work on its subject; answers its next step and when that is due, or nothing when it is done. */
export type WorkHandler = (subject: string) => Promise<{ kind: string; dueAt: Date } | void>;

/** How often a process looks for due work. */
const pollMs = 250;
/** How long a claim holds: work left by a process that died is taken over after this. */
const leaseMs = 30_000;
/** Pieces claimed at a time, so one process does not take all of a burst. */
const batch = 10;

/**
 * Runs the timed work stored in the database, whichever process scheduled it: every process polls,
 * and each piece is claimed by exactly one of them. A handler that fails keeps its claim until it
 * expires, and the work is tried again then.
 */
export class DueWorkRunner {
  private timer: NodeJS.Timeout | undefined;
  private tick: Promise<void> | undefined;
  private stopped = true;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly handlers: Record<string, WorkHandler>,
    private readonly log: FastifyBaseLogger,
    /** Told of each piece of work done, by its kind (the metrics). */
    private readonly done: (kind: string) => void = () => {},
  ) {}

  start(): void {
    this.stopped = false;
    this.next();
  }

  /** Stops polling and waits for the work in hand. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    await this.tick;
  }

  private next(): void {
    if (this.stopped) return;
    this.timer = setTimeout(() => {
      this.tick = this.poll()
        .catch((error: unknown) => this.log.error({ err: error }, 'due work poll failed'))
        .finally(() => {
          this.tick = undefined;
          this.next();
        });
    }, pollMs);
    this.timer.unref();
  }

  private async poll(): Promise<void> {
    const now = this.clock.now();
    if (!(await hasDueWork(this.db, now.toISOString()))) return;
    const until = new Date(now.getTime() + leaseMs).toISOString();
    const claimed = await claimDueWork(this.db, now.toISOString(), until, batch);
    await Promise.all(claimed.map((work) => this.run(work)));
  }

  private async run(work: ClaimedWork): Promise<void> {
    const handler = this.handlers[work.kind];
    if (!handler) {
      // Another version of the server scheduled it; leave it to a process that knows it.
      this.log.warn({ kind: work.kind }, 'due work of an unknown kind');
      return;
    }
    try {
      const next = await handler(work.subject);
      await settleWork(this.db, work, next ? { kind: next.kind, dueAt: next.dueAt.toISOString() } : undefined);
      this.done(work.kind);
    } catch (error) {
      this.log.error({ err: error, kind: work.kind, subject: work.subject }, 'due work failed; tried again later');
    }
  }
}
