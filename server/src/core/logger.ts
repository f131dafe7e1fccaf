import type { FastifyServerOptions } from 'fastify';

/** Where log lines go; tests pass a stream that collects them. */
export interface LogStream {
  write(line: string): void;
}

/** Request logs with the headers that carry credentials blanked out. */
export function loggerOptions(level: string, stream?: LogStream): FastifyServerOptions['logger'] {
  return {
    level,
    stream,
    redact: {
      paths: ['req.headers.token', 'req.headers.authorization', 'req.headers.cookie'],
      censor: '[redacted]',
    },
    serializers: {
      req: (request) => ({
        method: request.method,
        url: request.url,
        remoteAddress: request.ip,
        headers: request.headers,
      }),
    },
  };
}
