import fastifyRateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import { ForbiddenError } from './errors';
import { databaseRateStore } from './rate-limit-store';

/** `app.rateLimit(…)` for the routes that limit their callers by address; none is limited unless it asks. */
export const rateLimits = fp(
  async (app) => {
    await app.register(fastifyRateLimit, {
      global: false,
      // Counted in the database, so several server processes on it limit a client together.
      store: databaseRateStore(app.db),
      errorResponseBuilder: () => new ForbiddenError('请求过于频繁，请稍后再试'),
    });
  },
  { name: 'rate-limits', dependencies: ['app-context'] },
);
