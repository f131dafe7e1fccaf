import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/**
 * From the moment a server is told to stop, every reply ends its connection: a request in hand, or one
 * arriving on a connection opened before, is served in full, and its client comes back on a new
 * connection. During the delay that is still this server; once it stops accepting, another host. A
 * balancer that only notices failures (no readiness polls) is so left no idle connection to lose a
 * request on when the server closes them.
 */
export const closingConnections = fp(
  async (app) => {
    let closing = false;
    app.addHook('preClose', async () => {
      closing = true;
    });
    app.addHook('onSend', async (request, reply) => {
      if ((closing || app.readiness.shuttingDown) && request.raw.httpVersionMajor === 1) {
        reply.header('connection', 'close');
      }
    });
  },
  { name: 'closing-connections', dependencies: ['health'] },
);

export interface ShutdownTimes {
  /** How long the host keeps serving while it reports not ready. */
  delayMs: number;
  /** How long requests still in hand may take once the host stops accepting; the rest are cut. */
  graceMs: number;
}

/**
 * Stops a server without losing what it acknowledged: it reports not ready at once, serves on for
 * `delayMs`, stops accepting, ends its event streams with a hint to reconnect, finishes the requests in
 * hand and only then closes the database (the app's own close order).
 */
export async function shutDown(app: FastifyInstance, { delayMs, graceMs }: ShutdownTimes): Promise<void> {
  app.readiness.drain();
  if (delayMs > 0) {
    app.log.info({ delayMs }, 'reported not ready; serving on before closing');
    await sleep(delayMs);
  }
  const cut = setTimeout(() => {
    app.log.warn({ graceMs }, 'requests still open past the time limit; cut');
    app.server.closeAllConnections();
  }, graceMs);
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
  }
}
