import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Envelope, ok } from '../../core/envelope';
import { AreaEntry } from './area.tree';

const AreaCode = Type.String({ pattern: '^([0-9]{6})?$' });

const TreeQuery = Type.Object({ type: Type.Integer({ minimum: 0, maximum: 1, default: 0 }) });

// The client names the parent `value`; `parentValue` is accepted as well.
const ChildrenQuery = Type.Object({ value: Type.Optional(AreaCode), parentValue: Type.Optional(AreaCode) });

// A day of freshness; after that the entity tag makes a recheck cheap.
const cacheControl = 'public, max-age=86400';

function acceptsGzip(request: FastifyRequest): boolean {
  return /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
}

function isCached(request: FastifyRequest, etag: string): boolean {
  const header = request.headers['if-none-match'];
  return !!header && header.split(',').some((tag) => [etag, `W/${etag}`, '*'].includes(tag.trim()));
}

/** The administrative areas: public, they are needed before sign-in. */
export const areaPublicRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { areas } = app.services;

  // No reply schema: the tree replies are serialised once at start and sent as they are.
  app.get('/exportArea/getAreaAddress', { schema: { querystring: TreeQuery } }, async (request, reply) => {
    const cached = areas.tree(request.query.type === 1 ? 1 : 0);
    reply
      .header('cache-control', cacheControl)
      .header('etag', cached.etag)
      .header('vary', 'accept-encoding')
      .type('application/json; charset=utf-8');
    if (isCached(request, cached.etag)) return reply.code(304).send();
    if (acceptsGzip(request)) return reply.header('content-encoding', 'gzip').send(cached.gzip);
    return reply.send(cached.json);
  });

  app.get(
    '/exportArea/getAreaByParentValue',
    { schema: { querystring: ChildrenQuery, response: { 200: Envelope(Type.Array(AreaEntry)) } } },
    async (request, reply) => {
      reply.header('cache-control', cacheControl);
      return ok(areas.childrenOf(request.query.value || request.query.parentValue || ''));
    },
  );
};
