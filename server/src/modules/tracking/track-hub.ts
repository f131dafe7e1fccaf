import type { EventStream } from '../../core/event-stream';
import type { TrackEvent } from './track-events';

/** Statuses after which an order changes no more: its streams end once they told it. */
const finalStatuses = ['已完成', '已取消'];

/** Who watches an order through a stream: its shipper, or anyone holding a share link. */
export type Watcher = { kind: 'owner'; shipperId: number } | { kind: 'shared'; linkId: string; expiresAt: number };

/** One open stream on one order. */
export class TrackViewer {
  /** Events that came while the stream's first state was being read; sent after it, in order. */
  private pending: TrackEvent[] | undefined = [];
  lastWrite = Date.now();

  constructor(
    readonly orderNo: string,
    readonly watcher: Watcher,
    readonly stream: EventStream,
  ) {}

  /** Streams that count together against the limit: a shipper's on one order, or those of one link. */
  get group(): string {
    return this.watcher.kind === 'owner'
      ? `owner:${this.watcher.shipperId}:${this.orderNo}`
      : `link:${this.watcher.linkId}`;
  }

  /** Sends the first state, then whatever came meanwhile. */
  start(first: TrackEvent[]): void {
    const pending = this.pending ?? [];
    this.pending = undefined;
    for (const event of [...first, ...pending]) this.tell(event);
  }

  deliver(event: TrackEvent): void {
    if (this.pending) this.pending.push(event);
    else this.tell(event);
  }

  /** The heartbeat and, for a shared stream, the link running out. */
  tick(now: number, clockNow: number, heartbeatMs: number): void {
    if (this.watcher.kind === 'shared' && clockNow >= this.watcher.expiresAt) return this.endLink();
    if (now - this.lastWrite < heartbeatMs) return;
    this.lastWrite = now;
    this.stream.ping();
  }

  private tell(event: TrackEvent): void {
    if (this.stream.closed) return;
    this.lastWrite = Date.now();
    switch (event.kind) {
      case 'position':
        return this.stream.send('position', event.data);
      case 'status': {
        const { status, receiptImgs } = event.data;
        this.stream.send('status', this.watcher.kind === 'owner' ? { status, receiptImgs } : { status });
        if (finalStatuses.includes(status)) this.stream.end();
        return;
      }
      case 'shareEnded':
        if (this.watcher.kind === 'shared' && this.watcher.linkId === event.linkId) this.endLink();
        return;
    }
  }

  private endLink(): void {
    this.stream.send('ended', {});
    this.stream.end();
  }
}

/** When a reader of a stream ended by a closing server reconnects: between half a second and three. */
function reconnectMs(): number {
  return 500 + Math.floor(Math.random() * 2500);
}

/** Carries events to the other server processes on the same database, and theirs back. */
export interface TrackRelay {
  start(receive: (event: TrackEvent) => void): Promise<void>;
  send(events: TrackEvent[]): Promise<void>;
  stop(): Promise<void>;
}

export interface HubOptions {
  heartbeatMs: number;
  /** Streams of one group open at once in this process; a newer one ends the oldest. */
  perGroup(watcher: Watcher): number;
  /** The app's clock, which share links run out by. */
  clockNow(): number;
}

/**
 * The live viewers of this server process by order. What any process publishes reaches every
 * process's viewers once: here at once, elsewhere through the relay; a process reads nothing per
 * viewer. One timer beats the heartbeat of all streams.
 */
export class TrackHub {
  private readonly byOrder = new Map<string, Set<TrackViewer>>();
  private readonly byGroup = new Map<string, TrackViewer[]>();
  private relay: TrackRelay | undefined;
  private timer: NodeJS.Timeout | undefined;
  private stopped = false;

  constructor(private readonly options: HubOptions) {}

  /** Starts the heartbeat and, when several processes share the database, the relay. */
  async start(relay?: TrackRelay): Promise<void> {
    this.relay = relay;
    await relay?.start((event) => this.deliver(event));
    this.timer = setInterval(() => this.tick(), Math.min(1000, this.options.heartbeatMs));
    this.timer.unref();
  }

  /**
   * Ends every stream and the relay: the server is closing. Each reader is told when to reconnect, which
   * takes it to another server; the times are spread so the readers do not all come back at once.
   */
  async stop(): Promise<void> {
    this.stopped = true;
    clearInterval(this.timer);
    for (const viewers of [...this.byOrder.values()])
      for (const viewer of [...viewers]) viewer.stream.end(reconnectMs());
    await this.relay?.stop();
    this.relay = undefined;
  }

  /** How many streams are open in this process. */
  get size(): number {
    let count = 0;
    for (const viewers of this.byOrder.values()) count += viewers.size;
    return count;
  }

  /** Adds a viewer until its stream ends; past its group's limit, the group's oldest stream ends. */
  watch(viewer: TrackViewer): void {
    // A stream asked for on a connection still open while the server closes.
    if (this.stopped) return viewer.stream.end(reconnectMs());
    const group = this.byGroup.get(viewer.group) ?? [];
    this.byGroup.set(viewer.group, group);
    group.push(viewer);
    // The oldest is most likely a connection its client lost without the server hearing of it.
    const over = group.length - this.options.perGroup(viewer.watcher);
    if (over > 0) for (const oldest of group.splice(0, over)) oldest.stream.end();
    let viewers = this.byOrder.get(viewer.orderNo);
    if (!viewers) this.byOrder.set(viewer.orderNo, (viewers = new Set()));
    viewers.add(viewer);
    viewer.stream.onEnd(() => this.unwatch(viewer));
  }

  /** Tells the events to every viewer of their orders, in this process and the others. */
  async publish(events: TrackEvent[]): Promise<void> {
    if (events.length === 0) return;
    for (const event of events) this.deliver(event);
    await this.relay?.send(events);
  }

  private deliver(event: TrackEvent): void {
    const viewers = this.byOrder.get(event.orderNo);
    if (!viewers) return;
    for (const viewer of [...viewers]) viewer.deliver(event);
  }

  private unwatch(viewer: TrackViewer): void {
    const viewers = this.byOrder.get(viewer.orderNo);
    viewers?.delete(viewer);
    if (viewers?.size === 0) this.byOrder.delete(viewer.orderNo);
    const group = this.byGroup.get(viewer.group);
    if (!group) return;
    const at = group.indexOf(viewer);
    if (at >= 0) group.splice(at, 1);
    if (group.length === 0) this.byGroup.delete(viewer.group);
  }

  private tick(): void {
    const now = Date.now();
    const clockNow = this.options.clockNow();
    for (const viewers of [...this.byOrder.values()]) {
      for (const viewer of [...viewers]) viewer.tick(now, clockNow, this.options.heartbeatMs);
    }
  }
}
