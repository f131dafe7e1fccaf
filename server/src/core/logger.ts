import { styleText } from 'node:util';
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { isColorSupported, prettyFactory } from 'pino-pretty';
import type { LogFormat } from '../config';
import { isApiUrl } from './api-url';

/** Where log lines go; tests pass a stream that collects them. */
export interface LogStream {
  write(line: string): void;
}

/**
 * Whether a request gets a line in the log: calls of the API and of the map stand-in do; the files
 * (the client, the pictures under `/oss/`) would bury them, a page load asking for dozens.
 */
function isLoggedRequest(url: string): boolean {
  return isApiUrl(url) || url.startsWith('/v3/');
}

/** One line per logged request, once it is answered, carrying the request, its status and its time. */
class RequestLog extends LogController {
  constructor() {
    super({ disableRequestLogging: (request: FastifyRequest) => !isLoggedRequest(request.url) });
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return;
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}

/** Fastify's request log as this server keeps it: see `RequestLog`. */
export function requestLog(): LogController {
  return new RequestLog();
}

interface LoggedRequest {
  method?: string;
  url?: string;
}

/**
 * A stream that turns each JSON line into a short human one: `GET /api/… 200 3 ms` for a request (its
 * path only: queries are long and may carry keys), the message and its fields on one line otherwise,
 * and an error with its stack and causes below it. Colours only on a terminal.
 */
export function prettyStream(out?: LogStream): LogStream {
  const target = out ?? process.stdout;
  const prettify = prettyFactory({
    colorize: !out && isColorSupported,
    translateTime: 'SYS:HH:MM:ss',
    ignore: 'pid,hostname,reqId,req,res,responseTime',
    singleLine: true,
    messageFormat: (log, messageKey, _level, { colors }) => {
      const req = log.req as LoggedRequest | undefined;
      const status = (log.res as { statusCode?: number } | undefined)?.statusCode;
      if (!req || status === undefined) return String(log[messageKey] ?? '');
      const shownStatus =
        status >= 500 ? colors.red(String(status)) : status >= 400 ? colors.yellow(String(status)) : status;
      const took = typeof log.responseTime === 'number' ? ` ${Math.round(log.responseTime)} ms` : '';
      return `${req.method} ${(req.url ?? '').split('?', 1)[0]} ${shownStatus}${took}`;
    },
  });
  return {
    write(line) {
      const text = prettify(line);
      if (text) target.write(text);
    },
  };
}

/** How a line for the developer's eye (a sign-in code) is printed: bold on a terminal of the human format. */
export function noticePrinter(format: LogFormat): (line: string) => void {
  if (format === 'json' || !isColorSupported || !process.stdout.isTTY) return (line) => console.log(line);
  return (line) => console.log(styleText(['bold', 'yellow'], line));
}

/** Logs with the headers that carry credentials blanked out, as JSON lines or in the human format. */
export function loggerOptions(level: string, format: LogFormat, stream?: LogStream): FastifyServerOptions['logger'] {
  return {
    level,
    stream: format === 'pretty' ? prettyStream(stream) : stream,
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
