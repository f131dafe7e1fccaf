import type { FastifyPluginAsync } from 'fastify';

/** Serves the uploaded pictures under `/oss/`. */
export const uploadedFiles: FastifyPluginAsync = async () => {};
