import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';

/** Mounted under /rest/v1. */
export async function restRoutes(_app: FastifyInstance, _ctx: ServerContext): Promise<void> {}
