import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { failure } from './envelope';
import { AppError } from './errors';
import { validationMessage } from './validation-message';

// Fastify's own 4xx errors (unreadable bodies and the like) in the app's words; they keep their status.
const clientErrorMessages: Record<number, string> = {
  413: '请求内容过大',
  414: '请求地址过长',
  415: '不支持的请求内容类型',
};

/** Statuses a client error keeps; any other 4xx answers 400. */
const keptStatuses = new Set([401, 403, 404, 413, 414, 415]);

/** A failure as the envelope; the URL and Fastify's own text never go back to the client. */
function sendFailure(error: FastifyError | AppError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof AppError) {
    if (error.code >= 500 && error.code !== 503) request.log.error({ err: error }, error.message);
    return reply.code(error.code).send(failure(error.code, error.message));
  }
  if ('validation' in error && error.validation) {
    return reply.code(400).send(failure(400, validationMessage(error.validation)));
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    const code = keptStatuses.has(status) ? status : 400;
    request.log.info({ errorCode: error.code }, error.message);
    return reply.code(code).send(failure(code, clientErrorMessages[status] ?? '请求格式不正确'));
  }
  // The request's connection closed before the request arrived in full (an upload given up on): the
  // reading failed for the client's doing, and no answer can reach it.
  if (!request.raw.complete && request.raw.destroyed) {
    request.log.info(
      { errorCode: error.code, method: request.method, route: request.routeOptions.url },
      'client went away',
    );
    return reply.code(400).send(failure(400, '请求不完整'));
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send(failure(500, '服务器内部错误'));
}

/**
 * Fastify's `frameworkErrors` hook: a URL the router cannot read (a bad percent-encoding, a parameter
 * over the length limit) answered like any other failure. No route matched, so no hook of the app ran:
 * the headers the envelope needs are set here.
 */
export function frameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  reply.header('x-content-type-options', 'nosniff').header('cache-control', 'no-store');
  if (error.code === 'FST_ERR_BAD_URL') {
    request.log.info({ errorCode: error.code }, 'unreadable URL');
    return reply.code(400).send(failure(400, '请求地址格式不正确'));
  }
  return sendFailure(error, request, reply);
}

/** Failures of the HTTP parser, before any request exists, by Node's error code. */
const connectionFailures: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求超时'],
  HPE_HEADER_OVERFLOW: [431, '请求头过大'],
  HPE_CHUNK_EXTENSIONS_OVERFLOW: [413, '请求内容过大'],
};

/**
 * Fastify's `clientErrorHandler`: a connection whose request could not be read (it took too long, its
 * headers are too large, it is not HTTP) gets the envelope with the headers of every API reply, then
 * the connection is closed. `headers` are the security headers of every reply.
 */
export function connectionError(headers: readonly [name: string, value: string][]) {
  const head = [...headers, ['Cache-Control', 'no-store']].map(([name, value]) => `${name}: ${value}\r\n`).join('');
  return (error: NodeJS.ErrnoException, socket: Socket): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, msg] = connectionFailures[error.code ?? ''] ?? [400, '请求格式不正确'];
    const body = JSON.stringify(failure(status, msg));
    // As Node's own handler: nothing is written into a reply already on its way, which it would corrupt.
    const replying = (socket as Socket & { _httpMessage?: { headersSent: boolean } })._httpMessage?.headersSent;
    if (socket.writable && !replying) {
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n${head}` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy(error);
  };
}

/** The one place where failures become envelopes; a crash never shows its internals. */
export const errorHandler = fp(
  async (app) => {
    app.setErrorHandler<FastifyError | AppError>(sendFailure);
  },
  { name: 'error-handler' },
);
