import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

/** What a domain adds to the API; every plugin is registered under `/api`. */
export interface ApiModule {
  /** Routes anyone may call (sign-in, catalogues). */
  publicRoutes?: FastifyPluginAsyncTypebox;
  /** Business routes: each request must carry the `token` of a live session. */
  routes?: FastifyPluginAsyncTypebox;
  /**
   * Routes for local demos and tests, under `/api/dev`: present only when TOVIRA_DEV=1, and answering
   * only requests from the machine itself (loopback).
   */
  devRoutes?: FastifyPluginAsyncTypebox;
}
