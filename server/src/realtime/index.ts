import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';

/** Mounted under /realtime/v1. */
export async function realtimeRoutes(_app: FastifyInstance, _ctx: ServerContext): Promise<void> {}
