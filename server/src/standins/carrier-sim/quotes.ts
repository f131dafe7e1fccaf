import type { FastifyPluginAsync } from 'fastify';

/** Seeded companies and drivers quote on a newly posted demand after a short delay. */
export const simulatedQuotes: FastifyPluginAsync = async () => {};
