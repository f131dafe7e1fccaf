/*
 * Drives WebLiveEvents against a faked `fetch` and a faked clock, so drops, waits and silences
 * play out without a network or real delay. The fake asks `answer` about each request: an Error
 * rejects, a Response is returned as it is, and 'stream' records a Connection the case can write
 * to and end. `open` sets a first retry delay of 1000 ms, a cap of 8000 ms and a silence limit of
 * 30 s, the numbers the cases count with. After a write or an end, the clock must be advanced
 * before the results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveEvent, LiveStreamOptions } from '../liveEvents';
import { WebLiveEvents } from './liveEvents';

/** A connection the test feeds: a stream reply whose body it writes and ends. */
interface Connection {
  headers: Record<string, string>;
  signal: AbortSignal;
  write(text: string): void;
  end(): void;
}

/**
 * Holds streamed replies only: a request answered with an error or a ready-made Response adds
 * nothing, so the length counts streams, not fetches.
 */
let connections: Connection[];
let answer: () => Response | Error | 'stream';

function streamReply(init: RequestInit): Response {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  // `start` runs inside the constructor, so `controller` is set before anything below uses it.
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
  const encoder = new TextEncoder();
  const signal = init.signal!;
  // A real fetch breaks off the body when its signal aborts; a hand-built Response does not, so
  // the abort is passed on to the reader here.
  signal.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
  connections.push({
    headers: init.headers as Record<string, string>,
    signal,
    write: (text) => controller.enqueue(encoder.encode(text)),
    end: () => controller.close(),
  });
  return new Response(body, { headers: { 'content-type': 'text/event-stream' } });
}

beforeEach(() => {
  vi.useFakeTimers();
  connections = [];
  answer = () => 'stream';
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      const next = answer();
      if (next instanceof Error) throw next;
      return next === 'stream' ? streamReply(init) : next;
    }),
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function open(extra: Partial<LiveStreamOptions> = {}) {
  const events: LiveEvent[] = [];
  const opens: boolean[] = [];
  let token = 'T1';
  const stream = new WebLiveEvents({ retryDelay: 1000, maxRetryDelay: 8000, silenceTimeout: 30_000 }).open({
    url: '/api/orderTrack/events?orderNo=1',
    // Reads `token` at call time, so `setToken` affects the next connection while the open one
    // keeps what it sent.
    header: () => ({ token }),
    onEvent: (e) => events.push(e),
    onOpen: (reopened) => opens.push(reopened),
    ...extra,
  });
  return { stream, events, opens, setToken: (t: string) => (token = t) };
}

/**
 * Moves the clock by nothing but lets pending promises run, so replies and stream reads come
 * through without using up a retry wait.
 */
const tick = () => vi.advanceTimersByTimeAsync(0);

describe('WebLiveEvents', () => {
  it('delivers events, reconnects after a drop with the header read again, and says it reopened', async () => {
    const { events, opens, setToken } = open();
    await tick();
    expect(connections[0].headers).toMatchObject({ token: 'T1', Accept: 'text/event-stream' });
    connections[0].write('event: position\ndata: {"a":1}\n\n');
    await tick();
    expect(events).toEqual([{ event: 'position', data: '{"a":1}' }]);
    setToken('T2');
    connections[0].end();
    await tick();
    // The drop has been noticed, but its 1000 ms wait has not passed yet.
    expect(connections).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(connections).toHaveLength(2);
    expect(connections[1].headers.token).toBe('T2');
    expect(opens).toEqual([false, true]);
  });

  it('waits longer after each failure in a row, up to the cap, and starts over once a stream brought data', async () => {
    answer = () => new TypeError('network down');
    open();
    await tick();
    const calls = () => vi.mocked(fetch).mock.calls.length;
    const waits: number[] = [];
    for (let i = 0; i < 5; i++) {
      const before = calls();
      let waited = 0;
      while (calls() === before) {
        await vi.advanceTimersByTimeAsync(500);
        waited += 500;
      }
      waits.push(waited);
    }
    // The wait doubles from 1000 to 8000; the fifth would be 16000 and is held at the cap.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 8000]);
    answer = () => 'stream';
    await vi.advanceTimersByTimeAsync(8000);
    // A heartbeat is enough to count as data. The reconnection 1000 ms after the end shows the
    // reset, since the wait before it was 8000.
    connections[0].write(': ping\n\n');
    await tick();
    connections[0].end();
    await vi.advanceTimersByTimeAsync(1000);
    expect(connections).toHaveLength(2);
  });

  // A closing server ends its streams with the time to come back after; a bad value changes nothing.
  it.each([
    ['retry: 2500\n\n', 2500],
    ['retry: soon\n\n', 1000],
  ])('reconnects after the time a %j line asks for', async (hint, wait) => {
    const { events } = open();
    await tick();
    connections[0].write(`event: position\ndata: {}\n\n${hint}`);
    connections[0].end();
    // Stopping one millisecond short and then adding it pins the wait exactly: 2500 replaces the
    // default, while "soon" is not all digits and leaves it at 1000.
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(connections).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(connections).toHaveLength(2);
    expect(events).toHaveLength(1);
  });

  it('counts a silent connection as dropped once nothing came for the silence time, heartbeats included', async () => {
    open();
    await tick();
    await vi.advanceTimersByTimeAsync(20_000);
    connections[0].write(': ping\n\n');
    // The ping at 20 s restarts the 30 s limit: at 40 s only 20 s have been silent, and at 50 s
    // the limit is reached and the request aborted.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(connections[0].signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(connections[0].signal.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(connections).toHaveLength(2);
  });

  it('close aborts the request and no reconnection follows, nor events', async () => {
    const { stream, events } = open();
    await tick();
    stream.close();
    expect(connections[0].signal.aborted).toBe(true);
    // Outlasts both the longest retry wait and the silence limit, so a timer left running would
    // show itself.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(connections).toHaveLength(1);
    expect(events).toEqual([]);
  });

  it.each([
    [404, { code: 404, msg: '分享链接已失效', data: null }, 'refused'],
    [401, { code: 401, msg: '请先登录', data: null }, 'refused'],
    [503, { code: 503, msg: '服务器繁忙', data: null }, 'tried again'],
  ])('an envelope answered with status %i instead of a stream is %s', async (status, body, outcome) => {
    const refusals: unknown[] = [];
    // Only the first request gets the envelope. A retry would find a stream, so one connection
    // means it was tried again and none means it stopped.
    let first = true;
    answer = () => {
      if (!first) return 'stream';
      first = false;
      return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
    };
    open({ onRefused: (reply) => refusals.push(reply) });
    // Well past the first 1000 ms wait, so zero connections after a 401 or 404 is a real stop, not
    // a retry still to come.
    await vi.advanceTimersByTimeAsync(5000);
    if (outcome === 'refused') {
      expect(refusals).toEqual([{ statusCode: status, data: body }]);
      expect(connections).toHaveLength(0);
    } else {
      expect(refusals).toEqual([]);
      expect(connections).toHaveLength(1);
    }
  });
});
