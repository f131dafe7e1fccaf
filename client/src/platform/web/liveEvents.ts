import type { LiveEventsFacility, LiveStream, LiveStreamOptions } from '../liveEvents';
import { EventStreamParser } from './eventStream';

export interface WebLiveEventsOptions {
  /** ms before the first reconnection; each failure in a row doubles it, up to `maxRetryDelay`. */
  retryDelay?: number;
  maxRetryDelay?: number;
  /**
   * ms without a byte (event or heartbeat) after which the connection counts as dead: a network that went away
   * silently leaves a request open for good.
   */
  silenceTimeout?: number;
}

/** Live streams over `fetch`: `EventSource` cannot send the sign-in header. */
export class WebLiveEvents implements LiveEventsFacility {
  constructor(private readonly settings: WebLiveEventsOptions = {}) {}

  open(options: LiveStreamOptions): LiveStream {
    return new WebLiveStream(options, {
      retryDelay: this.settings.retryDelay ?? 1000,
      maxRetryDelay: this.settings.maxRetryDelay ?? 30_000,
      silenceTimeout: this.settings.silenceTimeout ?? 45_000,
    });
  }
}

class WebLiveStream implements LiveStream {
  private closed = false;
  private everOpened = false;
  /** Connections in a row that brought nothing. */
  private failures = 0;
  /** The reconnection time the server asked for (a closing server sends one), instead of `retryDelay`. */
  private serverRetryDelay?: number;
  private controller?: AbortController;
  private retryTimer?: ReturnType<typeof setTimeout>;
  private silenceTimer?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly options: LiveStreamOptions,
    private readonly settings: Required<WebLiveEventsOptions>,
  ) {
    void this.connect();
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.retryTimer);
    clearTimeout(this.silenceTimer);
    this.controller?.abort();
  }

  private async connect(): Promise<void> {
    if (this.closed) return;
    const controller = new AbortController();
    this.controller = controller;
    try {
      const response = await fetch(this.options.url, {
        headers: { ...this.options.header(), Accept: 'text/event-stream' },
        cache: 'no-store',
        signal: controller.signal,
      });
      const type = response.headers.get('content-type') ?? '';
      if (!type.includes('text/event-stream') || !response.body) {
        await this.refused(response);
        return;
      }
      const reopened = this.everOpened;
      this.everOpened = true;
      this.heard();
      this.options.onOpen?.(reopened);
      await this.read(response.body);
    } catch {
      // Dropped: a network failure, the silence timer, or close().
    } finally {
      clearTimeout(this.silenceTimer);
    }
    this.retry();
  }

  private async read(body: ReadableStream<Uint8Array>): Promise<void> {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    const parser = new EventStreamParser(
      (event) => {
        if (!this.closed) this.options.onEvent(event);
      },
      () => undefined,
      (ms) => (this.serverRetryDelay = ms),
    );
    for (;;) {
      const { done, value } = await reader.read();
      if (done || this.closed) return;
      this.failures = 0;
      this.heard();
      parser.push(decoder.decode(value, { stream: true }));
    }
  }

  /** A reply instead of a stream: a refusal ends the stream; a server in trouble (5xx) is tried again. */
  private async refused(response: Response): Promise<void> {
    const text = await response.text();
    if (response.status >= 500) throw new Error(`event stream: ${response.status}`);
    if (this.closed) return;
    this.closed = true;
    let data: unknown;
    try {
      data = text ? JSON.parse(text) : undefined;
    } catch {
      data = undefined;
    }
    this.options.onRefused?.({ statusCode: response.status, data });
  }

  private heard(): void {
    clearTimeout(this.silenceTimer);
    const controller = this.controller;
    this.silenceTimer = setTimeout(() => controller?.abort(), this.settings.silenceTimeout);
  }

  private retry(): void {
    if (this.closed) return;
    const { maxRetryDelay } = this.settings;
    const retryDelay = this.serverRetryDelay ?? this.settings.retryDelay;
    const delay = Math.min(maxRetryDelay, retryDelay * 2 ** this.failures);
    this.failures++;
    this.retryTimer = setTimeout(() => void this.connect(), delay);
  }
}
