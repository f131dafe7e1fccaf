import type { FastifyRequest, FastifySchema } from 'fastify';
import fp from 'fastify-plugin';

type Part = 'params' | 'querystring' | 'body' | 'headers';

const parts: { part: Part; read: (request: FastifyRequest) => unknown }[] = [
  { part: 'params', read: (request) => request.params },
  { part: 'querystring', read: (request) => request.query },
  { part: 'body', read: (request) => request.body },
  { part: 'headers', read: (request) => request.headers },
];

/** The JSON pointer of the first number in `value` that is not finite; undefined when there is none. */
export function nonFinitePath(value: unknown): string | undefined {
  // A walk of its own, not recursion: a body may be nested deeper than the stack.
  const pending: [unknown, string][] = [[value, '']];
  while (pending.length > 0) {
    const [item, pointer] = pending.pop()!;
    if (typeof item === 'number') {
      if (!Number.isFinite(item)) return pointer;
    } else if (item !== null && typeof item === 'object') {
      const entries = Object.entries(item);
      for (let i = entries.length - 1; i >= 0; i--) pending.push([entries[i][1], `${pointer}/${entries[i][0]}`]);
    }
  }
  return undefined;
}

/**
 * Refuses numbers that are not finite in every validated part of a request. The validator turns the
 * texts "Infinity" and "1e400" into numbers and then skips `minimum` and `maximum` for them, so an
 * infinite page number or piece count would pass every schema. The refusal is the schema's own: a
 * validation error naming the field, which the error handler words as for any other bad value.
 */
export const finiteNumbers = fp(
  async (app) => {
    app.addHook('preHandler', async (request) => {
      const schema: FastifySchema | undefined = request.routeOptions.schema;
      if (!schema) return;
      for (const { part, read } of parts) {
        if (!schema[part]) continue;
        const pointer = nonFinitePath(read(request));
        if (pointer === undefined) continue;
        throw Object.assign(new Error(`${part}${pointer} must be a finite number`), {
          statusCode: 400,
          validationContext: part,
          validation: [
            {
              keyword: 'type',
              instancePath: pointer,
              schemaPath: '#/type',
              params: { type: 'number' },
              message: 'must be a finite number',
            },
          ],
        });
      }
    });
  },
  { name: 'finite-numbers' },
);
