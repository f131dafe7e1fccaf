import cluster from 'node:cluster';
import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import type { Db } from '../../db/database';
import { isBroadcast, broadcast } from '../../core/workers';
import { isTrackEvent, type TrackEvent } from './track-events';
import type { TrackRelay } from './track-hub';

const channel = 'tovira_track';
const topic = 'track';
/** Wait before the listening connection is opened again after it broke. */
const reconnectMs = 1000;

/** A batch of events as another process receives it. */
interface Batch {
  from: string;
  events: TrackEvent[];
}

function eventsOf(value: unknown, self: string): TrackEvent[] {
  const batch = value as Partial<Batch> | null;
  if (!batch || batch.from === self || !Array.isArray(batch.events)) return [];
  return batch.events.filter(isTrackEvent);
}

/**
 * Events through PostgreSQL's LISTEN/NOTIFY: each process listens on one connection of its own and
 * notifies through the pool; its own notifications, which come back to it, are skipped.
 */
export class PostgresRelay implements TrackRelay {
  private readonly self = randomUUID();
  private client: pg.Client | undefined;
  private receive: ((event: TrackEvent) => void) | undefined;
  private stopped = false;
  private retry: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: Db,
    private readonly connection: pg.ClientConfig,
    private readonly log: FastifyBaseLogger,
  ) {}

  async start(receive: (event: TrackEvent) => void): Promise<void> {
    this.receive = receive;
    await this.listen();
  }

  async send(events: TrackEvent[]): Promise<void> {
    const payload = JSON.stringify({ from: this.self, events } satisfies Batch);
    await sql`select pg_notify(${channel}, ${payload})`.execute(this.db);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.retry);
    await this.client?.end().catch(() => undefined);
    this.client = undefined;
  }

  private async listen(): Promise<void> {
    const client = new pg.Client(this.connection);
    client.on('notification', (message) => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(message.payload ?? '');
      } catch {
        return;
      }
      for (const event of eventsOf(parsed, this.self)) this.receive?.(event);
    });
    const broke = (error?: Error) => {
      if (this.stopped || this.client !== client) return;
      this.client = undefined;
      this.log.warn({ err: error }, 'track listener lost its connection; listening again shortly');
      client.end().catch(() => undefined);
      this.retry = setTimeout(() => this.listen().catch((err: unknown) => broke(err as Error)), reconnectMs);
      this.retry.unref();
    };
    client.on('error', broke);
    client.on('end', () => broke());
    this.client = client;
    await client.connect();
    await client.query(`listen ${channel}`);
  }
}

/**
 * Events between the workers of one cluster (SQLite with WORKERS): sent to the primary, which hands
 * them to every other worker.
 */
export class ClusterRelay implements TrackRelay {
  private readonly self = randomUUID();
  private listener: ((message: unknown) => void) | undefined;

  async start(receive: (event: TrackEvent) => void): Promise<void> {
    this.listener = (message) => {
      if (!isBroadcast(message, topic)) return;
      for (const event of eventsOf(message.payload, this.self)) receive(event);
    };
    process.on('message', this.listener);
  }

  async send(events: TrackEvent[]): Promise<void> {
    broadcast(topic, { from: this.self, events } satisfies Batch);
  }

  async stop(): Promise<void> {
    if (this.listener) process.off('message', this.listener);
  }
}

/** The relay the database and the process call for: none for one process alone on SQLite. */
export function relayFor(db: Db, pool: pg.Pool | undefined, log: FastifyBaseLogger): TrackRelay | undefined {
  if (pool) return new PostgresRelay(db, pool.options, log);
  return cluster.isWorker ? new ClusterRelay() : undefined;
}
