import type { FastifyReply } from 'fastify';

/** Bytes a slow reader may leave unread before its stream is given up on. */
const maxUnread = 256 * 1024;

/**
 * A Server-Sent Events reply: the reply is taken over from Fastify and written by hand, one event at
 * a time. It ends when the client goes away, when `end` is called, or when the client reads too slowly
 * to keep up.
 */
export class EventStream {
  private ended = false;
  private readonly endListeners: (() => void)[] = [];

  private constructor(private readonly reply: FastifyReply) {
    reply.raw.once('close', () => this.finish());
  }

  /** Opens the stream on a request nothing has been answered to yet. */
  static open(reply: FastifyReply): EventStream {
    reply.hijack();
    const raw = reply.raw;
    // The security headers are already on the raw reply; an event stream adds its own.
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-accel-buffering': 'no',
      connection: 'keep-alive',
    });
    // Heartbeats keep the connection busy; the idle limit of other requests would cut it.
    reply.request.raw.socket.setTimeout(0);
    raw.flushHeaders();
    return new EventStream(reply);
  }

  get closed(): boolean {
    return this.ended;
  }

  /** Runs `listener` once the stream has ended, however it ended. */
  onEnd(listener: () => void): void {
    if (this.ended) listener();
    else this.endListeners.push(listener);
  }

  send(event: string, data: unknown): void {
    this.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
  }

  /** A comment line, which readers skip: keeps proxies from closing a quiet stream. */
  ping(): void {
    this.write(': ping\n\n');
  }

  /** Ends the stream; with `retryMs`, the reader is told to come back after that long (the server is closing). */
  end(retryMs?: number): void {
    if (this.ended) return;
    if (retryMs !== undefined) this.write(`retry: ${Math.round(retryMs)}\n\n`);
    if (this.ended) return;
    this.reply.raw.end();
    this.finish();
  }

  private write(text: string): void {
    if (this.ended) return;
    const raw = this.reply.raw;
    raw.write(text);
    if (raw.writableLength > maxUnread) {
      this.reply.request.log.info({ unread: raw.writableLength }, 'event stream reader too slow; closed');
      raw.destroy();
      this.finish();
    }
  }

  private finish(): void {
    if (this.ended) return;
    this.ended = true;
    for (const listener of this.endListeners.splice(0)) listener();
  }
}
