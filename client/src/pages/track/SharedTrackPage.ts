import { TrackFollower } from '@/components/order-track/TrackFollower';
import { sharedTrackSource } from '@/components/order-track/trackSources';
import type { MapPlace } from '@/components/place-map/placeMap';
import { BasePage } from '@/utils/BasePage';

/**
 * The page a share link opens, signed in or not: where the goods are, live, between the two cities; "分享链接已失效"
 * once the link is ended, unknown or expired.
 */
export class SharedTrackPage extends BasePage {
  readonly tracking = new TrackFollower(
    sharedTrackSource(() => this.code),
    this.latest,
  );

  get code(): string {
    return this.host.query.code ?? '';
  }

  onShow(): void {
    this.tracking.start();
  }

  onHide(): void {
    this.tracking.stop();
  }

  destroyed(): void {
    this.latest.drop('track');
    this.tracking.stop();
  }

  get isDead(): boolean {
    return this.tracking.dead;
  }

  /** The start of the way, named by its city (the link names no address). */
  get places(): MapPlace[] {
    const track = this.tracking.track;
    const first = track?.points[0];
    if (!track || !first) return [];
    return [
      {
        key: 'from',
        role: track.fromCity || '起点',
        name: '',
        address: '',
        latitude: first.latitude,
        longitude: first.longitude,
        tone: '#19be6b',
      },
    ];
  }
}
