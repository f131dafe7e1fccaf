import { markRaw } from 'vue';
import type { LiveStream } from '@/platform/liveEvents';
import type { ServiceOperation, ServiceResult } from '@/services/ServiceOperation';
import type {
  TrackEnd,
  TrackPoint,
  TrackPosition,
  TrackStatus,
  TrackStep,
  TrackStreamHandlers,
} from '@/services/TrackService';
import type { LatestAnswer } from '@/utils/pageGuards';

/** What the owner's view and the shared view of a track both show. */
export interface TrackSnapshot {
  status: string;
  points: TrackPoint[];
  distanceLeft: number;
  eta: string;
  fromCity: string;
  toCity: string;
  /** The owner's view only. */
  from?: TrackEnd;
  to?: TrackEnd;
  receiptImgs: string[];
  events: TrackStep[];
  carrierName: string;
}

/** Where a track comes from: its answer, and its live stream. */
export interface TrackSource {
  load(): ServiceOperation<ServiceResult<TrackSnapshot>>;
  follow(handlers: TrackStreamHandlers): LiveStream;
}

/** While the order is in one of these the goods may still move: the stream stays open. */
export const liveStatuses: readonly string[] = ['待揽货', '待发货', '待收货'];

const sameSpot = (a: TrackPoint, b: TrackPoint) =>
  a.time === b.time && a.longitude === b.longitude && a.latitude === b.latitude;

/**
 * Follows one track: its answer, then its stream, each position added as it comes, a status change asking for the
 * track again (its timeline and estimate), and at each opening of the stream the track asked for again to fill what
 * was missed before it (after a drop too). The
 * latest answer wins; positions that came while an answer was on its way are kept on top of it.
 */
export class TrackFollower {
  state: 'idle' | 'loading' | 'ready' | 'failed' = 'idle';
  track?: TrackSnapshot;
  /** The track is gone for good: an ended, unknown or expired share link, or an order the server does not know. */
  dead = false;
  private stream?: LiveStream;
  private answering = false;
  /** Positions the stream brought while an answer was on its way. */
  private arrived: TrackPosition[] = [];

  /** Told when the status moves on while followed. */
  private statusChanged: (status: string) => void = () => undefined;

  constructor(
    private readonly source: TrackSource,
    private readonly latest: LatestAnswer,
  ) {
    markRaw(source);
  }

  /** Asks for the track and follows it live; a track known to be settled is only asked for. */
  start(statusChanged?: (status: string) => void): void {
    if (statusChanged) this.statusChanged = statusChanged;
    if (this.dead) return;
    this.load();
    if (this.stream || (this.track && !liveStatuses.includes(this.track.status))) return;
    this.stream = markRaw(
      this.source.follow({
        // Whatever was written before the stream took over is asked for (again, after a drop).
        opened: () => this.load(),
        position: (position) => this.move(position),
        status: (status) => this.changeStatus(status),
        ended: () => this.end(),
        refused: (code) => (code === 404 ? this.end() : this.stop()),
      }),
    );
  }

  /** The retry of a track that failed to load: asked and followed again. */
  retry(): void {
    this.dead = false;
    this.start();
  }

  /** Stops the stream; what is shown stays. */
  stop(): void {
    this.stream?.close();
    this.stream = undefined;
  }

  /** Asks for the track again (a failed load's retry, an action that moved the order). */
  load(): void {
    this.answering = true;
    this.arrived = [];
    if (!this.track) this.state = 'loading';
    this.latest.take('track', this.source.load(), (res) => {
      this.answering = false;
      if (res.code !== 200 || !res.data) {
        if (res.code === 404) this.end();
        else if (!this.track) this.state = 'failed';
        return;
      }
      this.track = this.withArrived(res.data);
      this.state = 'ready';
      if (!liveStatuses.includes(this.track.status)) this.stop();
    });
  }

  get truck(): TrackPoint | undefined {
    const points = this.track?.points ?? [];
    return points[points.length - 1];
  }

  get delivered(): boolean {
    return (this.track?.receiptImgs.length ?? 0) > 0;
  }

  /** On the way: shipped, not delivered, with an estimate. */
  get moving(): boolean {
    return this.track?.status === '待收货' && !this.delivered && !!this.track.eta;
  }

  /** "预计 MM-DD HH:mm 送达" while on the way. */
  get etaText(): string {
    return this.moving ? `预计 ${this.track!.eta.slice(5, 16)} 送达` : '';
  }

  /** "距目的地 X 公里" while on the way. */
  get distanceText(): string {
    const km = this.track?.distanceLeft;
    return this.moving && Number.isFinite(km) ? `距目的地 ${Number(km!.toFixed(1))} 公里` : '';
  }

  private move(position: TrackPosition): void {
    if (this.answering || !this.track) {
      this.arrived.push(position);
      if (!this.track) return;
    }
    const track = this.track;
    const last = track.points[track.points.length - 1];
    if (!last || !sameSpot(last, position)) {
      track.points.push({ longitude: position.longitude, latitude: position.latitude, time: position.time });
    }
    track.distanceLeft = position.distanceLeft;
    track.eta = position.eta;
  }

  private changeStatus({ status, receiptImgs }: TrackStatus): void {
    const track = this.track;
    const receipts = (receiptImgs ?? '').split(',').filter(Boolean);
    const delivered = !!track && receipts.length > 0 && receipts.join() !== track.receiptImgs.join();
    if (delivered) track.receiptImgs = receipts;
    // Before the first answer there is nothing to move on from: that answer tells the status.
    const moved = !!track && track.status !== status;
    if (track) track.status = status;
    if (moved) this.statusChanged(status);
    // The timeline and the estimate of the new status, or of the delivery (送达).
    if (moved || delivered) this.load();
    if (!liveStatuses.includes(status)) this.stop();
  }

  private end(): void {
    this.dead = true;
    this.stop();
  }

  /** The answer, with the positions that came after it was made. */
  private withArrived(answer: TrackSnapshot): TrackSnapshot {
    const newest = answer.points[answer.points.length - 1];
    for (const position of this.arrived) {
      if (answer.points.some((p) => sameSpot(p, position))) continue;
      if (newest && position.time < newest.time) continue;
      answer.points.push({ longitude: position.longitude, latitude: position.latitude, time: position.time });
      answer.distanceLeft = position.distanceLeft;
      answer.eta = position.eta;
    }
    this.arrived = [];
    return answer;
  }
}
