import type { FastifyPluginAsync } from 'fastify';

const sweepIntervalMs = 60_000;

/** Every minute, cancels and refunds the paid orders nobody accepted in time, whoever they belong to. */
export const orderLapseSweep: FastifyPluginAsync = async (app) => {
  const { orders } = app.services.orders;
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    orders
      .lapseDue(app.db)
      .then((lapsed) => {
        if (lapsed) app.log.info({ lapsed }, 'lapsed unaccepted orders');
      })
      .catch((error: unknown) => app.log.error({ err: error }, 'order lapse sweep failed'))
      .finally(() => {
        running = false;
      });
  }, sweepIntervalMs);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
};
