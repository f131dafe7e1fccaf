import type { FastifyPluginAsync } from 'fastify';
import { AppError } from '../../core/errors';

/** Seeded companies and drivers quote on a newly posted demand after a short delay. */
export const simulatedQuotes: FastifyPluginAsync = async (app) => {
  const { events, quoteMaker } = app.services.demands;
  const delayMs = app.config.carrierSimDelaySeconds * 1000;
  const timers = new Set<NodeJS.Timeout>();
  const running = new Set<Promise<void>>();

  const quote = (demandId: number) => {
    const work = quoteMaker
      .makeQuotes(app.db, demandId)
      .then(
        (made) => app.log.info({ demandId, quotes: made.length }, 'simulated carriers quoted'),
        (error: unknown) => {
          // A demand closed in the meantime takes no quotes; anything else is a fault worth seeing.
          if (error instanceof AppError && error.code < 500) app.log.info({ demandId }, error.message);
          else app.log.error({ err: error, demandId }, 'simulated quotes failed');
        },
      )
      .finally(() => running.delete(work));
    running.add(work);
  };

  const onPosted = ({ demandId }: { demandId: number }) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      quote(demandId);
    }, delayMs);
    timer.unref();
    timers.add(timer);
  };

  events.on('posted', onPosted);
  app.addHook('onClose', async () => {
    events.off('posted', onPosted);
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    await Promise.all(running);
  });
};
