import type { FastifyPluginAsync } from 'fastify';

/** The map service: "/map/reverse_geocoding/v3/". */
export const mapService: FastifyPluginAsync = async () => {};
