import type { FastifyPluginAsync } from 'fastify';
import { AppError } from '../../core/errors';
import type { OrderStatus } from '../../db/schema';
import { carrierSteps, type CarrierStep } from '../../modules/orders/order-moves';

/** Each step waits this many simulator delays after the one before, so a shipper can watch the order move. */
const delaysBefore: Record<CarrierStep, number> = { accept: 1, collect: 4, ship: 4 };

/** The step a carrier takes next on an order in each status of transit. */
const nextStepIn: Partial<Record<OrderStatus, CarrierStep>> = { 7: 'accept', 6: 'collect', 1: 'ship' };

/** The carrier of a paid order accepts, collects and ships it on timers. */
export const simulatedOrders: FastifyPluginAsync = async (app) => {
  const { events, orders } = app.services.orders;
  const delayMs = app.config.carrierSimDelaySeconds * 1000;
  const timers = new Set<NodeJS.Timeout>();
  const running = new Set<Promise<void>>();
  let closing = false;

  const schedule = (orderNo: string, step: CarrierStep) => {
    if (closing) return;
    const timer = setTimeout(() => {
      timers.delete(timer);
      run(orderNo, step);
    }, delaysBefore[step] * delayMs);
    timer.unref();
    timers.add(timer);
  };

  const run = (orderNo: string, step: CarrierStep) => {
    const work = orders
      .carrierStep(app.db, orderNo, step)
      .then(
        () => {
          const next = carrierSteps[carrierSteps.indexOf(step) + 1];
          if (next) schedule(orderNo, next);
        },
        (error: unknown) => {
          // The shipper cancelled, or the order lapsed, in the meantime: the carrier stops there.
          if (error instanceof AppError && error.code < 500) app.log.info({ orderNo, step }, error.message);
          else app.log.error({ err: error, orderNo, step }, 'simulated carrier step failed');
        },
      )
      .finally(() => running.delete(work));
    running.add(work);
  };

  const onPaid = ({ orderNo }: { orderNo: string }) => schedule(orderNo, 'accept');
  events.on('paid', onPaid);

  // Orders a previous run left in transit go on from where they are.
  app.addHook('onReady', async () => {
    for (const order of await orders.inTransit(app.db)) {
      const step = nextStepIn[order.status];
      if (step) schedule(order.orderNo, step);
    }
  });

  app.addHook('onClose', async () => {
    closing = true;
    events.off('paid', onPaid);
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    await Promise.all(running);
  });
};
