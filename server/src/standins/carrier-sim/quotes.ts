import type { FastifyInstance } from 'fastify';
import { AppError } from '../../core/errors';
import type { WorkHandler } from '../../core/due-work-runner';
import type { ScheduleStep } from '.';

const quoteWork = 'quote';

/** Seeded companies and drivers quote on a newly posted demand after a short delay. */
export function simulatedQuotes(app: FastifyInstance, schedule: ScheduleStep) {
  const { events, quoteMaker } = app.services.demands;
  const delayMs = app.config.carrierSimDelaySeconds * 1000;

  const quote: WorkHandler = async (subject) => {
    const demandId = Number(subject);
    try {
      const made = await quoteMaker.makeQuotes(app.db, demandId);
      app.log.info({ demandId, quotes: made.length }, 'simulated carriers quoted');
    } catch (error) {
      // A demand closed in the meantime takes no quotes; anything else is a fault worth another try.
      if (!(error instanceof AppError && error.code < 500)) throw error;
      app.log.info({ demandId }, error.message);
    }
  };

  const onPosted = ({ demandId }: { demandId: number }) => schedule(quoteWork, String(demandId), delayMs);
  events.on('posted', onPosted);

  return {
    handlers: { [quoteWork]: quote },
    stop: () => events.off('posted', onPosted),
  };
}
