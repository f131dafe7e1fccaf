import fp from 'fastify-plugin';

/**
 * Reads an empty JSON body as `{}`: the app sends its JSON content type with every request, also a
 * POST that carries no data (signing out), which Fastify's own parser refuses.
 */
export const jsonBody = fp(
  async (app) => {
    const parse = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      if (body === '') done(null, {});
      else parse(request, body as string, done);
    });
  },
  { name: 'json-body' },
);
