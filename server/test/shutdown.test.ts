/*
 * Leaves a half-sent request open on a raw socket, shuts the app down with a 500 ms grace, and
 * times how long the connection lasts.
 */
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { shutDown } from '../src/core/shutdown';
import { buildTestApp } from './helpers';

describe('shutting down', () => {
  // A client that never sends the rest of its body must not hold the server open for good.
  it('cuts the requests still in hand once the time limit is over, and closes', async () => {
    const { app } = await buildTestApp();
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const socket = connect({ port, host: '127.0.0.1' });
    // A cut connection may surface as a reset, and an 'error' event without a listener would
    // throw.
    socket.on('error', () => {});
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    // Announces 100 body bytes but sends one, so the request stays unfinished.
    socket.write(
      'POST /api/shipperLogin/registerOrLogin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
    );
    // Lets the server read the headers before the shutdown starts.
    await new Promise((resolve) => setTimeout(resolve, 100));

    const started = Date.now();
    await shutDown(app, { delayMs: 0, graceMs: 500 });
    await closed;
    // Fails if the socket is cut at once; 450 leaves 50 ms of slack.
    expect(Date.now() - started).toBeGreaterThanOrEqual(450);
    expect(Date.now() - started).toBeLessThan(5000);
  });
});
