import type { FastifyInstance } from 'fastify';
import type { WorkHandler } from '../../core/due-work-runner';
import { OrderStatuses as S } from '../../modules/orders/order-status';
import type { ScheduleStep } from '.';

const driveWork = 'carry:drive';

/**
 * The truck of a shipped order drives its way, one position a step, until the goods are delivered. Each
 * step is stored work like the carrier's other steps, so one process drives a truck at a time and a
 * restarted server drives on; a truck whose order was cancelled or received meanwhile stops.
 */
export function simulatedDriving(app: FastifyInstance, schedule: ScheduleStep) {
  const { events } = app.services.orders;
  const { tracking } = app.services.tracking;
  const stepMs = app.config.trackStepSeconds * 1000;

  const drive: WorkHandler = async (orderNo) => {
    const { onItsWay } = await tracking.drive(app.db, orderNo, 'carrier-sim');
    if (onItsWay) return { kind: driveWork, dueAt: new Date(app.clock.now().getTime() + stepMs) };
  };

  const onMoved = ({ orderNo, status }: { orderNo: string; status: number }) => {
    if (status === S.toReceive) schedule(driveWork, orderNo, stepMs);
  };
  events.on('moved', onMoved);

  return {
    handlers: { [driveWork]: drive },
    /** Trucks left on their way while no simulator ran drive on; one already scheduled is not twice. */
    async resume() {
      for (const orderNo of await tracking.onTheirWay(app.db)) schedule(driveWork, orderNo, stepMs);
    },
    stop: () => events.off('moved', onMoved),
  };
}
