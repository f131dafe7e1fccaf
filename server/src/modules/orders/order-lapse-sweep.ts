import type { FastifyPluginAsync } from 'fastify';
import { runOwnRound } from '../../core/exclusive-round';

const sweepIntervalMs = 60_000;

/**
 * Every minute, cancels and refunds the paid orders nobody accepted in time, whoever they belong to.
 * Of several server processes on one database, no two sweep at once (on SQLite, one sweeps a round);
 * an order lapses once however many try, as the lapse itself only moves orders still waiting.
 */
export const orderLapseSweep: FastifyPluginAsync = async (app) => {
  const { orders } = app.services.orders;
  let running: Promise<void> | undefined;
  const timer = setInterval(() => {
    if (running) return;
    running = runOwnRound(app.db, 'order-lapse-sweep', sweepIntervalMs, () => orders.lapseDue(app.db))
      .then((lapsed) => {
        if (!lapsed) return;
        app.log.info({ lapsed }, 'lapsed unaccepted orders');
        app.metrics.workDone('order-lapse', lapsed);
      })
      .catch((error: unknown) => app.log.error({ err: error }, 'order lapse sweep failed'))
      .finally(() => {
        running = undefined;
      });
  }, sweepIntervalMs);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    // The database closes after this: let a round in hand finish first.
    await running;
  });
};
