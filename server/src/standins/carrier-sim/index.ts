import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { scheduleWork } from '../../core/due-work';
import { DueWorkRunner } from '../../core/due-work-runner';
import { simulatedDriving } from './driving';
import { simulatedOrders } from './orders';
import { simulatedQuotes } from './quotes';

/** Schedules a carrier's step `delayMs` from now; the step is stored, so any server process may take it. */
export type ScheduleStep = (kind: string, subject: string, delayMs: number) => void;

/**
 * Seeded carriers that quote on new demands, carry paid orders and drive shipped ones to their receivers. Their steps wait in the database,
 * not in timers of one process: of several processes on one database each step runs once, and steps
 * a stopped process left are taken over.
 */
export const carrierSimulator: FastifyPluginAsync = fp(
  async (app) => {
    const scheduling = new Set<Promise<void>>();
    const schedule: ScheduleStep = (kind, subject, delayMs) => {
      const dueAt = new Date(app.clock.now().getTime() + delayMs).toISOString();
      const done = scheduleWork(app.db, kind, subject, dueAt)
        .catch((error: unknown) => app.log.error({ err: error, kind, subject }, 'simulated carrier step not scheduled'))
        .finally(() => scheduling.delete(done));
      scheduling.add(done);
    };
    const quotes = simulatedQuotes(app, schedule);
    const orders = simulatedOrders(app, schedule);
    const driving = simulatedDriving(app, schedule);
    const handlers = { ...quotes.handlers, ...orders.handlers, ...driving.handlers };
    const runner = new DueWorkRunner(app.db, app.clock, handlers, app.log, (kind) => app.metrics.workDone(kind));

    app.addHook('onReady', async () => {
      await orders.resume();
      await driving.resume();
      runner.start();
    });
    app.addHook('onClose', async () => {
      quotes.stop();
      orders.stop();
      driving.stop();
      await Promise.all(scheduling);
      await runner.stop();
    });
  },
  { name: 'carrier-simulator', dependencies: ['app-context', 'metrics'] },
);
