import type { FastifyPluginAsync } from 'fastify';

/** A local stand-in for the map web service: geocoder, place search and reverse geocoder under `/v3/`. */
export const mapStandIn: FastifyPluginAsync = async () => {};
