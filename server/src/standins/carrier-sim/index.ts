import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { simulatedOrders } from './orders';
import { simulatedQuotes } from './quotes';

/** Seeded carriers that quote on new demands and carry paid orders, on timers. */
export const carrierSimulator: FastifyPluginAsync = fp(
  async (app) => {
    await app.register(simulatedQuotes);
    await app.register(simulatedOrders);
  },
  { name: 'carrier-simulator', dependencies: ['app-context'] },
);
