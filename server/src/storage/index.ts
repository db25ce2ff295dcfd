import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';

/** Mounted under /storage/v1. */
export async function storageRoutes(_app: FastifyInstance, _ctx: ServerContext): Promise<void> {}
