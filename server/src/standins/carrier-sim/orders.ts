import type { FastifyInstance } from 'fastify';
import { AppError } from '../../core/errors';
import type { WorkHandler } from '../../core/due-work-runner';
import type { OrderStatus } from '../../db/schema';
import { carrierSteps, type CarrierStep } from '../../modules/orders/order-moves';
import type { ScheduleStep } from '.';

/** Each step waits this many simulator delays after the one before, so a shipper can watch the order move. */
const delaysBefore: Record<CarrierStep, number> = { accept: 1, collect: 4, ship: 4 };

/** The step a carrier takes next on an order in each status of transit. */
const nextStepIn: Partial<Record<OrderStatus, CarrierStep>> = { 7: 'accept', 6: 'collect', 1: 'ship' };

const workOf = (step: CarrierStep) => `carry:${step}`;

/**
 * The carrier of a paid order accepts, collects and ships it on timers. A step only moves an order in
 * the status it expects, so a step tried twice moves it once; when anyone else moved the order first
 * (the shipper cancelled, it lapsed, a dev route stepped it), the carrier stops there.
 */
export function simulatedOrders(app: FastifyInstance, schedule: ScheduleStep) {
  const { events, orders } = app.services.orders;
  const delayMs = app.config.carrierSimDelaySeconds * 1000;

  const take =
    (step: CarrierStep): WorkHandler =>
    async (orderNo) => {
      try {
        await orders.carrierStep(app.db, orderNo, step);
      } catch (error) {
        if (!(error instanceof AppError && error.code < 500)) throw error;
        app.log.info({ orderNo, step }, error.message);
        return;
      }
      const next = carrierSteps[carrierSteps.indexOf(step) + 1];
      if (!next) return;
      return { kind: workOf(next), dueAt: new Date(app.clock.now().getTime() + delaysBefore[next] * delayMs) };
    };

  const onPaid = ({ orderNo }: { orderNo: string }) =>
    schedule(workOf('accept'), orderNo, delaysBefore.accept * delayMs);
  events.on('paid', onPaid);

  return {
    handlers: Object.fromEntries(carrierSteps.map((step) => [workOf(step), take(step)])),
    /** Orders left in transit while no simulator ran go on from where they are. */
    async resume() {
      for (const order of await orders.inTransit(app.db)) {
        const step = nextStepIn[order.status];
        if (step) schedule(workOf(step), order.orderNo, delaysBefore[step] * delayMs);
      }
    },
    stop: () => events.off('paid', onPaid),
  };
}
