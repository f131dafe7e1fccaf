import type { FastifyPluginAsync } from 'fastify';

/** The carrier of a paid order accepts, collects and ships it on timers. */
export const simulatedOrders: FastifyPluginAsync = async () => {};
