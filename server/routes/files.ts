import type { FastifyInstance } from 'fastify';
import type { ApiContext } from '../context.ts';

/** Files served outside the API: attachments, the speed-test image, the reverse-geocoding stand-in. */
export function registerFiles(_app: FastifyInstance, _ctx: ApiContext): void {}
