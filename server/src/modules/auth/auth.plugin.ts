import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { UnauthorizedError } from '../../core/errors';
import type { SessionRecord } from './session.repository';

export const SESSION_ENDED = '登录已过期，请重新登录';

declare module 'fastify' {
  interface FastifyInstance {
    /** onRequest hook of every business route: the `token` header must name a live session. */
    authenticate(request: FastifyRequest): Promise<void>;
  }
  interface FastifyRequest {
    /** The caller's session, set by `authenticate`. */
    session: SessionRecord | null;
  }
}

/** The caller's session on a route behind `authenticate`. */
export function currentSession(request: FastifyRequest): SessionRecord {
  if (!request.session) throw new UnauthorizedError();
  return request.session;
}

export const authentication = fp(
  async (app) => {
    app.decorateRequest('session', null);
    app.decorate('authenticate', async (request: FastifyRequest) => {
      const token = request.headers.token;
      if (typeof token !== 'string' || !token) throw new UnauthorizedError();
      const session = await app.services.sessions.verify(app.db, token);
      // A token that no longer names a session has expired, been revoked or replaced.
      if (!session) throw new UnauthorizedError(SESSION_ENDED);
      request.session = session;
    });
  },
  { name: 'authentication', dependencies: ['app-context'] },
);
