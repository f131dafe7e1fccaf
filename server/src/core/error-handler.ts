import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';
import { failure } from './envelope';
import { AppError } from './errors';
import { validationMessage } from './validation-message';

// Fastify's own 4xx errors (unreadable bodies and the like) in the app's words.
const clientErrorMessages: Record<number, string> = {
  413: '请求内容过大',
  415: '不支持的请求内容类型',
};

/** The one place where failures become envelopes; a crash never shows its internals. */
export const errorHandler = fp(
  async (app) => {
    app.setErrorHandler<FastifyError | AppError>((error, request, reply) => {
      if (error instanceof AppError) {
        if (error.code >= 500) request.log.error({ err: error }, error.message);
        return reply.code(error.code).send(failure(error.code, error.message));
      }
      if ('validation' in error && error.validation) {
        return reply.code(400).send(failure(400, validationMessage(error.validation)));
      }
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) {
        const code = status === 401 || status === 403 || status === 404 ? status : 400;
        request.log.info({ errorCode: error.code }, error.message);
        return reply.code(code).send(failure(code, clientErrorMessages[status] ?? '请求格式不正确'));
      }
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send(failure(500, '服务器内部错误'));
    });
  },
  { name: 'error-handler' },
);
