import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';

/** Mounted under /auth/v1. */
export async function authRoutes(_app: FastifyInstance, _ctx: ServerContext): Promise<void> {}
