import { request, type IncomingMessage } from 'node:http';
import { vi } from 'vitest';

/** One event read from a stream; `comment` for a line starting with ":", `retry` for a reconnection time. */
export interface StreamEvent {
  event: string;
  data: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** A stream opened over HTTP and read as it comes. */
export interface OpenStream {
  status: number;
  headers: IncomingMessage['headers'];
  /** The events so far, comments as `{ event: 'comment', data: text }`. */
  events: StreamEvent[];
  /** The body when the answer was no stream (a refusal's envelope). */
  body(): string;
  ended(): boolean;
  /** Waits until an event like `match` arrived, and answers it. */
  next(match: (event: StreamEvent) => boolean, timeout?: number): Promise<StreamEvent>;
  /** Waits until the server ended the stream. */
  end(timeout?: number): Promise<void>;
  close(): void;
}

/** Opens `url` (a GET under `/api`) with the headers given; resolves once the answer's head arrived. */
export function openStream(base: string, url: string, headers: Record<string, string> = {}): Promise<OpenStream> {
  return new Promise((resolve, reject) => {
    const req = request(new URL(`/api${url}`, base), { headers, agent: false }, (res) => {
      const events: StreamEvent[] = [];
      let text = '';
      let rest = '';
      let ended = false;
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        text += chunk;
        rest += chunk;
        const blocks = rest.split('\n\n');
        rest = blocks.pop()!;
        for (const block of blocks) {
          if (block.startsWith(':')) {
            events.push({ event: 'comment', data: block.slice(1).trim() });
            continue;
          }
          const fields = Object.fromEntries(
            block.split('\n').map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 2)]),
          );
          if (fields.retry !== undefined && fields.event === undefined) {
            events.push({ event: 'retry', data: Number(fields.retry) });
            continue;
          }
          events.push({ event: fields.event, data: JSON.parse(fields.data) });
        }
      });
      const done = () => (ended = true);
      res.on('end', done);
      res.on('close', done);
      res.on('error', done);
      resolve({
        status: res.statusCode!,
        headers: res.headers,
        events,
        body: () => text,
        ended: () => ended,
        async next(match, timeout = 5000) {
          let found: StreamEvent | undefined;
          await vi.waitFor(
            () => {
              found = events.find(match);
              if (!found) throw new Error(`no such event among ${JSON.stringify(events)}`);
            },
            { timeout, interval: 20 },
          );
          return found!;
        },
        async end(timeout = 5000) {
          await vi.waitFor(
            () => {
              if (!ended) throw new Error('the stream is still open');
            },
            { timeout, interval: 20 },
          );
        },
        close: () => req.destroy(),
      });
    });
    req.once('error', reject);
    req.end();
  });
}
