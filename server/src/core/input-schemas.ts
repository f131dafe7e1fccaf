import type { FastifySchema } from 'fastify';
import fp from 'fastify-plugin';

type Schema = Record<string, unknown>;

const isSchema = (value: unknown): value is Schema =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The validator keyword every declared number of an input gets: the value must be finite. */
const finiteKeyword = 'finite';

const finiteDefinition = {
  keyword: finiteKeyword,
  schemaType: 'boolean' as const,
  errors: false,
  validate: (finite: boolean, data: unknown) => !finite || typeof data !== 'number' || Number.isFinite(data),
};

/**
 * Adds the `finite` keyword to the validator (an Ajv plugin, for Fastify's `ajv.plugins`). The validator
 * turns the texts "Infinity" and "1e400" into numbers and then skips `minimum` and `maximum` for them, so
 * an infinite page number or piece count would pass its schema. The keyword runs after that coercion and
 * refuses the field as any other bad value.
 */
export function finiteNumbers<Validator extends { addKeyword(definition: typeof finiteDefinition): Validator }>(
  ajv: Validator,
): Validator {
  return ajv.addKeyword(finiteDefinition);
}

/**
 * An input schema as the validator is to apply it: every declared number must be finite, and an object
 * that declares its members keeps only those (Fastify's validator removes the others as it validates), so
 * nothing after it reads, walks or stores what no schema declares. Within the alternatives of `anyOf`,
 * `oneOf` and `allOf` members are left alone: removing them there would take from one alternative what
 * another declares.
 */
function strictSchema(schema: unknown, dropUndeclared: boolean): unknown {
  if (!isSchema(schema)) return schema;
  const strict: Schema = { ...schema };
  const types = [schema.type].flat();
  if (types.includes('number') || types.includes('integer')) strict[finiteKeyword] = true;
  if (isSchema(schema.properties)) {
    strict.properties = Object.fromEntries(
      Object.entries(schema.properties).map(([name, member]) => [name, strictSchema(member, dropUndeclared)]),
    );
    if (dropUndeclared && !('additionalProperties' in schema) && !('patternProperties' in schema)) {
      strict.additionalProperties = false;
    }
  }
  if (isSchema(schema.additionalProperties)) {
    strict.additionalProperties = strictSchema(schema.additionalProperties, dropUndeclared);
  }
  if (isSchema(schema.patternProperties)) {
    strict.patternProperties = Object.fromEntries(
      Object.entries(schema.patternProperties).map(([pattern, member]) => [
        pattern,
        strictSchema(member, dropUndeclared),
      ]),
    );
  }
  if (schema.items !== undefined) {
    strict.items = Array.isArray(schema.items)
      ? schema.items.map((item) => strictSchema(item, dropUndeclared))
      : strictSchema(schema.items, dropUndeclared);
  }
  for (const alternatives of ['anyOf', 'oneOf', 'allOf'] as const) {
    const list = schema[alternatives];
    if (Array.isArray(list)) strict[alternatives] = list.map((alternative) => strictSchema(alternative, false));
  }
  return strict;
}

/**
 * Input parts by whether their undeclared members are dropped: a body or query member no schema names
 * is of no use to the route; path parameters and headers are kept whole (a token header is read by the
 * authentication, not by the route's schema).
 */
const inputParts = { body: true, querystring: true, params: false, headers: false } as const;

/** Makes every route's input schemas strict (see `strictSchema`) as the route is added. */
export const inputSchemas = fp(
  async (app) => {
    app.addHook('onRoute', (route) => {
      const schema: FastifySchema | undefined = route.schema;
      if (!schema) return;
      const strict: FastifySchema = { ...schema };
      for (const [part, dropUndeclared] of Object.entries(inputParts) as [keyof typeof inputParts, boolean][]) {
        if (schema[part]) strict[part] = strictSchema(schema[part], dropUndeclared);
      }
      route.schema = strict;
    });
  },
  { name: 'input-schemas' },
);
