import type { LiveEvent } from '../liveEvents';

/**
 * Reads the text of an event stream as it arrives, in chunks cut anywhere: `event:` and `data:` fields make an
 * event at each blank line, `:` lines are comments (heartbeats), `retry:` sets how long to wait before
 * reconnecting. Lines end at "\n", "\r\n" or "\r".
 */
export class EventStreamParser {
  private pending = '';
  private eventName = '';
  private data: string[] = [];
  private afterCR = false;

  constructor(
    private readonly onEvent: (event: LiveEvent) => void,
    private readonly onComment: (text: string) => void = () => undefined,
    private readonly onRetry: (ms: number) => void = () => undefined,
  ) {}

  push(chunk: string): void {
    let text = this.pending + chunk;
    // The "\n" of a "\r\n" cut after its "\r", which already ended the line.
    if (this.afterCR && text.startsWith('\n')) text = text.slice(1);
    this.afterCR = false;
    let start = 0;
    for (let i = 0; i < text.length; i++) {
      const c = text[i];
      if (c !== '\n' && c !== '\r') continue;
      this.line(text.slice(start, i));
      if (c === '\r' && i === text.length - 1) this.afterCR = true;
      else if (c === '\r' && text[i + 1] === '\n') i++;
      start = i + 1;
    }
    this.pending = text.slice(start);
  }

  private line(line: string): void {
    if (line === '') return this.dispatch();
    if (line.startsWith(':')) return this.onComment(line.slice(1).trim());
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') this.eventName = value;
    else if (field === 'data') this.data.push(value);
    // Only digits count, as browsers read it.
    else if (field === 'retry' && /^\d+$/.test(value)) this.onRetry(Number(value));
  }

  private dispatch(): void {
    const data = this.data;
    const event = this.eventName || 'message';
    this.data = [];
    this.eventName = '';
    // An event without data is dropped, as browsers drop it.
    if (data.length) this.onEvent({ event, data: data.join('\n') });
  }
}
