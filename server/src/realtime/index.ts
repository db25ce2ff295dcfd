import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { authorize } from './auth';
import { parseVsn, type Vsn } from './protocol';
import { RealtimeService } from './service';

type Accepted = { vsn: Vsn; apiToken: string };

/**
 * Mounted under /realtime/v1: the Phoenix-protocol socket realtime-js connects to, serving
 * postgres_changes. The socket's apikey (a URL parameter: browsers cannot send headers on a
 * WebSocket) must be valid; each channel then authorizes with its own access token.
 */
export async function realtimeRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const service = new RealtimeService(ctx);
  await service.start();
  ctx.onClose(() => service.close());

  const accepted = new WeakMap<FastifyRequest, Accepted>();
  app.get(
    '/websocket',
    {
      websocket: true,
      preValidation: async (req, reply) => {
        const query = req.query as Record<string, unknown>;
        const vsn = parseVsn(query.vsn);
        if (!vsn)
          return reply.code(400).send(errorBody('bad_request', `unsupported vsn ${String(query.vsn)}`));
        const header = req.headers.apikey;
        const apikey =
          typeof query.apikey === 'string' ? query.apikey : typeof header === 'string' ? header : undefined;
        if (!apikey) return reply.code(401).send(errorBody('no_api_key', 'No API key found in request'));
        const result = await authorize(ctx, apikey);
        if (!result.ok) return reply.code(401).send(errorBody('invalid_api_key', result.message));
        accepted.set(req, { vsn, apiToken: apikey });
      },
    },
    (socket, req) => {
      const a = accepted.get(req);
      if (!a) return socket.close(1008, 'unauthorized');
      service.accept(socket, a.vsn, a.apiToken, req.ip);
    },
  );
}

const errorBody = (code: string, message: string) => ({ code, message, details: null, hint: null });
