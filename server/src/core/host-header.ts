import fp from 'fastify-plugin';
import { BadRequestError } from './errors';

/**
 * Refuses an HTTP/1.1 request without `Host` (HTTP asks for a 400) in the envelope, with the headers of
 * every reply, and closes its connection. Node's own refusal, turned off in `buildApp`, answers before
 * any of the app runs: a bare 400. HTTP/1.0 has no such header to require.
 */
export const hostHeader = fp(
  async (app) => {
    app.addHook('onRequest', async (request, reply) => {
      if (request.raw.httpVersion !== '1.1' || request.headers.host !== undefined) return;
      reply.header('connection', 'close');
      throw new BadRequestError('请求缺少 Host 头');
    });
  },
  { name: 'host-header', dependencies: ['error-handler', 'security-headers'] },
);
