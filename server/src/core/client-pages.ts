import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { isApiUrl } from './api-url';
import { entryPage } from './entry-page';
import { NotFoundError } from './errors';

/** How many unknown API addresses one client may ask for in a minute before it is turned away. */
const probesPerMinute = 60;

const notBuiltText = '客户端还没有构建。请先运行 npm run build，再重新启动服务器。';

/** A browser asking for a page of the app: a GET outside the API for a path without a file extension. */
function isPageRequest(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (isApiUrl(request.url)) return false;
  const pathname = request.url.split('?', 1)[0];
  return !path.posix.basename(pathname).includes('.');
}

/**
 * Serves the built client at `/`, answers the app's own routes (deep links, reloads) with its entry
 * page, and every other unknown address with the 404 envelope.
 */
export const clientPages = fp(
  async (app) => {
    const root = app.config.clientDir;
    const built = existsSync(path.join(root, 'index.html'));
    const sendEntryPage = built ? entryPage(app, root) : undefined;
    if (built) {
      await app.register(fastifyStatic, {
        root,
        // One route per file built, so nothing but those files is looked up on disk.
        wildcard: false,
        // The entry page is made by the server (it carries the first replies), so it is no file route.
        globIgnore: ['index.html', 'index.html.*'],
        // The build writes a brotli and a gzip copy beside each text file; a browser that takes one gets it as is.
        preCompressed: true,
        cacheControl: false,
        setHeaders: (res, file) => {
          // Vite names every asset by its content hash, so an asset never changes; the pictures beside them may.
          const hashed = file.startsWith(path.join(root, 'assets') + path.sep);
          res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
          // A shared cache must not hand a brotli copy to a browser that asked for gzip.
          res.setHeader('vary', 'Accept-Encoding');
        },
      });
    }

    const limitProbes = app.rateLimit({ max: probesPerMinute, timeWindow: 60_000 });

    app.setNotFoundHandler(
      {
        preHandler: async function (this: FastifyInstance, request: FastifyRequest, reply: FastifyReply) {
          if (!isPageRequest(request)) await limitProbes.call(this, request, reply);
        },
      },
      async (request, reply) => {
        if (!isPageRequest(request)) throw new NotFoundError('请求的地址不存在');
        if (!sendEntryPage) return reply.type('text/plain; charset=utf-8').send(notBuiltText);
        return sendEntryPage(request, reply);
      },
    );
  },
  { name: 'client-pages', dependencies: ['app-context', 'error-handler', 'rate-limits'] },
);
