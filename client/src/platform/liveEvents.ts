import type { HttpReply } from './http';

/** One event of a live stream: its name ("message" when the server gave none) and its data text. */
export interface LiveEvent {
  event: string;
  data: string;
}

export interface LiveStreamOptions {
  url: string;
  /** Read at each connection, so that a renewed sign-in rides along. */
  header: () => Record<string, string>;
  onEvent(event: LiveEvent): void;
  /** The stream is open; `reopened` after a drop, when what was missed is to be asked for. */
  onOpen?(reopened: boolean): void;
  /** The server answered with a reply instead of a stream (refused): no reconnection follows. */
  onRefused?(reply: HttpReply): void;
}

export interface LiveStream {
  /** Ends the stream for good: the connection is aborted and no reconnection follows. */
  close(): void;
}

/** Server-Sent Events over a request that carries the app's headers, kept open across drops. */
export interface LiveEventsFacility {
  open(options: LiveStreamOptions): LiveStream;
}
