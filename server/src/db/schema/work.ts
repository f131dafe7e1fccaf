import type { Generated } from 'kysely';

/** Timed work any server process may claim: one row per kind and subject until it is done. */
export interface DueWorkTable {
  id: Generated<number>;
  /** What to do, e.g. 'quote' (subject: a demand id) or 'carry' (subject: an order number). */
  kind: string;
  subject: string;
  dueAt: string;
  /** Until when the process that claimed it holds it; past that, another may take it over. */
  claimedUntil: string | null;
}

/** A periodic job run by one process at a time: the last claim of its round. */
export interface TimerRoundTable {
  name: string;
  claimedUntil: string;
}

/** Requests counted for one rate-limit key in its current window. */
export interface RateHitTable {
  key: string;
  hits: number;
  resetsAt: string;
}

/** The last code the dev SMS gateway sent to a phone (dev mode only, read by the dev route). */
export interface DevSmsCodeTable {
  phone: string;
  code: string;
  sentAt: string;
}

/** A creating post sent with an `Idempotency-Key`, claimed while it runs, then holding its reply for a day. */
export interface IdempotentRequestTable {
  shipperId: number;
  /** Method and route pattern, e.g. "POST /api/Carload/addDemand". */
  route: string;
  key: string;
  /** SHA-256 of the body as parsed, so a reused key with another body is told apart. */
  bodyHash: string;
  statusCode: number | null;
  /** The serialized reply, sent again as it was. */
  reply: string | null;
  createdAt: string;
}

export interface WorkTables {
  dueWork: DueWorkTable;
  timerRounds: TimerRoundTable;
  rateHits: RateHitTable;
  devSmsCodes: DevSmsCodeTable;
  idempotentRequests: IdempotentRequestTable;
}
