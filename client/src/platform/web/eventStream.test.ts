/*
 * Checks that an event stream parses to the same events wherever its text is cut. `parse` pushes
 * the chunks one by one into a single parser, because an unfinished line, the event name and the
 * data gathered so far must survive from one push to the next.
 */
import { describe, expect, it } from 'vitest';
import type { LiveEvent } from '../liveEvents';
import { EventStreamParser } from './eventStream';

function parse(chunks: string[]) {
  const events: LiveEvent[] = [];
  const comments: string[] = [];
  const parser = new EventStreamParser(
    (e) => events.push(e),
    (c) => comments.push(c),
  );
  for (const chunk of chunks) parser.push(chunk);
  return { events, comments };
}

const position = 'event: position\ndata: {"longitude":102.7,"latitude":25}\n\n';

describe('EventStreamParser', () => {
  it.each([
    ['whole', [position]],
    ['cut inside a field', ['event: pos', 'ition\ndata: {"longitude":102', '.7,"latitude":25}\n', '\n']],
    ['cut between the lines', ['event: position\n', 'data: {"longitude":102.7,"latitude":25}\n', '\n']],
    ['with CRLF cut in the middle', ['event: position\r', '\ndata: {"longitude":102.7,"latitude":25}\r\n\r', '\n']],
    ['with lone CR', ['event: position\rdata: {"longitude":102.7,"latitude":25}\r\r']],
  ])('reads an event sent %s', (_, chunks) => {
    // In the CRLF row the first chunk ends in "\r", which already closes the line. If the "\n"
    // opening the next chunk were not skipped, it would read as a blank line, clear the name, and
    // the data would arrive as "message".
    expect(parse(chunks).events).toEqual([{ event: 'position', data: '{"longitude":102.7,"latitude":25}' }]);
  });

  it('tells comments from events, joins data lines and names an unnamed event "message"', () => {
    const { events, comments } = parse([
      ': ping\n\n',
      'data: a\ndata:b\n\n',
      'event: ended\ndata: {}\n\n',
      'id: 7\nretry: 100\nevent: status\ndata: {"status":"待收货"}\n\n',
    ]);
    expect(comments).toEqual(['ping']);
    expect(events).toEqual([
      { event: 'message', data: 'a\nb' },
      { event: 'ended', data: '{}' },
      { event: 'status', data: '{"status":"待收货"}' },
    ]);
  });

  it('drops an event without data and does not carry its name to the next one', () => {
    // The blank line after "event: status" clears the name although nothing is dispatched, so "x"
    // arrives as "message".
    const { events } = parse(['event: status\n\n', 'data: x\n\n', 'event: position\ndata: y\n']);
    // The last one has no blank line yet: not dispatched.
    expect(events).toEqual([{ event: 'message', data: 'x' }]);
  });
});
