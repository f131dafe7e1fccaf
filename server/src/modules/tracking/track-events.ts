/** A position as the streams send it. */
export interface PositionData {
  longitude: number;
  latitude: number;
  time: string;
  distanceLeft: number;
  eta: string;
}

/** An order's status as the streams send it; the shared view leaves the receipts out. */
export interface StatusData {
  status: string;
  receiptImgs: string;
}

/** What happened to an order that its viewers are told, in whichever server process they are. */
export type TrackEvent =
  | { kind: 'position'; orderNo: string; data: PositionData }
  | { kind: 'status'; orderNo: string; data: StatusData }
  /** The shipper ended a share link: its viewers are told and let go. */
  | { kind: 'shareEnded'; orderNo: string; linkId: string };

/** Whether a parsed message of another process is a track event. */
export function isTrackEvent(value: unknown): value is TrackEvent {
  if (typeof value !== 'object' || value === null) return false;
  const event = value as Record<string, unknown>;
  return (
    typeof event.orderNo === 'string' &&
    ((event.kind === 'position' && typeof event.data === 'object') ||
      (event.kind === 'status' && typeof event.data === 'object') ||
      (event.kind === 'shareEnded' && typeof event.linkId === 'string'))
  );
}
