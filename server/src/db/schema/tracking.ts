import type { Generated, Insertable, Selectable } from 'kysely';

/** Who wrote a position: the simulated carrier's timer, or a dev route driving it at once. */
export type PositionSource = 'carrier-sim' | 'dev';

/** Where an order's goods were at a moment (GCJ-02 decimal degrees). */
export interface TrackPositionTable {
  id: Generated<number>;
  orderId: number;
  time: string;
  longitude: number;
  latitude: number;
  source: PositionSource;
}
export type TrackPosition = Selectable<TrackPositionTable>;
export type NewTrackPosition = Insertable<TrackPositionTable>;

/** A link a shipper shares an order's live position by; its code is kept only as a hash. */
export interface ShareLinkTable {
  /** Random; the code is derived from it with the server's key, so a second share can answer it again. */
  id: string;
  orderId: number;
  /** SHA-256 of the code, hex. */
  codeHash: string;
  createdAt: string;
  expiresAt: string;
  /** When the shipper ended it, or a newer link replaced it after it ran out. */
  endedAt: string | null;
}
export type ShareLink = Selectable<ShareLinkTable>;
export type NewShareLink = Insertable<ShareLinkTable>;

export interface TrackingTables {
  trackPositions: TrackPositionTable;
  shareLinks: ShareLinkTable;
}
