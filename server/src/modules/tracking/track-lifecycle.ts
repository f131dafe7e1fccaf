import type { FastifyPluginAsync } from 'fastify';
import { driverOf } from '../../db/prepared';
import { relayFor } from './track-relay';

/**
 * Runs this process's hub with the app: its relay to the other processes from the start, every stream
 * ended as the server closes (so closing never waits on them), and the order moves of this process
 * told to every viewer.
 */
export const trackLifecycle: FastifyPluginAsync = async (app) => {
  const { hub, tracking } = app.services.tracking;
  const { events } = app.services.orders;
  const telling = new Set<Promise<void>>();
  app.metrics.gauge('event_streams_open', 'Live event streams open', () => hub.size);

  const onMoved = ({ orderNo }: { orderNo: string }) => {
    const told = tracking
      .announceStatus(app.db, orderNo)
      .catch((error: unknown) => app.log.error({ err: error, orderNo }, 'order status not told to its viewers'))
      .finally(() => telling.delete(told));
    telling.add(told);
  };

  app.addHook('onReady', async () => {
    const driver = driverOf(app.db);
    await hub.start(relayFor(app.db, driver?.kind === 'postgres' ? driver.pool : undefined, app.log));
    events.on('moved', onMoved);
  });
  app.addHook('preClose', async () => {
    events.off('moved', onMoved);
    await Promise.all(telling);
    await hub.stop();
  });
};
