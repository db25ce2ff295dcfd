import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import websocket from '@fastify/websocket';
import fastifyStatic from '@fastify/static';
import { existsSync, readFileSync, type Stats } from 'node:fs';
import { join } from 'node:path';
import { LiveSessions } from './auth/liveSessions';
import type { ServerContext } from './context';
import { asRole } from './db/roles';
import { registerCors } from './http/cors';
import { cacheControlFor } from './http/staticCaching';
import { pageHeaders, STATIC_HEADERS } from './http/pagePolicy';
import { restRoutes } from './rest';
import { authRoutes } from './auth';
import { realtimeRoutes } from './realtime';
import { storageRoutes } from './storage';

export const BODY_LIMIT = 1024 * 1024; // JSON bodies; storage sets its own limit

/** The whole backend as one Fastify instance: REST, auth, realtime, storage and the built client. */
export async function buildApp(
  ctx: Omit<ServerContext, 'log' | 'onClose' | 'sessions'>,
  app?: FastifyInstance,
): Promise<FastifyInstance> {
  // Closing drops every open connection: with only the idle ones dropped, a keep-alive
  // connection that last carried a streamed file download is not seen as idle, and a stop
  // waits for the client to let go of it (up to the 72-second keep-alive timeout).
  const server = app ?? Fastify({ logger: false, bodyLimit: BODY_LIMIT, forceCloseConnections: true });
  const closers: (() => Promise<void> | void)[] = [];
  const full: ServerContext = {
    ...ctx,
    sessions: new LiveSessions(asRole(ctx.db, 'supabase_auth_admin')),
    log: server.log,
    onClose: (fn) => void closers.push(fn),
  };
  server.addHook('onClose', async () => {
    for (const fn of closers.reverse()) await fn();
  });

  // Never a stack trace to the client: unexpected failures become a plain 500 body.
  server.setErrorHandler((err: { statusCode?: number; code?: string; message?: string }, req, reply) => {
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) req.log.error({ err }, 'request failed');
    void reply.code(status).send({
      code: status >= 500 ? 'internal_error' : (err.code ?? 'bad_request'),
      message: status >= 500 ? 'Internal server error' : (err.message ?? 'Bad request'),
      details: null,
      hint: null,
    });
  });

  registerCors(server);
  // One client may not make the server hold a huge frame in memory.
  await server.register(websocket, { options: { maxPayload: 1 << 20 } });
  await server.register((scope) => restRoutes(scope, full), { prefix: '/rest/v1' });
  await server.register((scope) => authRoutes(scope, full), { prefix: '/auth/v1' });
  await server.register((scope) => realtimeRoutes(scope, full), { prefix: '/realtime/v1' });
  await server.register((scope) => storageRoutes(scope, full), { prefix: '/storage/v1' });

  // The served client learns the anon key from here; its backend URL is the page's own origin.
  server.get('/tovira-config.json', async () => ({ anonKey: ctx.keys.anonKey }));

  const staticDir = ctx.config.staticDir;
  if (staticDir && existsSync(join(staticDir, 'index.html'))) {
    const securityHeaders = staticHeaders();
    await server.register(fastifyStatic, {
      root: staticDir,
      wildcard: false,
      cacheControl: false,
      setHeaders: (reply, path, stat) => {
        void reply.header('cache-control', cacheControlFor(staticDir, path));
        securityHeaders(reply, path, stat);
      },
    });
    // Client-side routes fall back to the app's page. A missing asset does not: a page of an
    // older build asking for its chunk must get a 404, not this build's page as its script.
    server.setNotFoundHandler((req, reply) => {
      if (req.method === 'GET' && !/^\/(rest|auth|realtime|storage|assets)\//.test(req.url)) {
        return reply.sendFile('index.html');
      }
      return reply.code(404).send({ code: 'not_found', message: 'Not found', details: null, hint: null });
    });
  }
  return server;
}

/**
 * Sets the served client's headers; a page's policy is worked out from the page itself (its
 * inline scripts' hashes), once per version of the file.
 */
function staticHeaders(): (reply: FastifyReply, path: string, stat: Stats) => void {
  const pages = new Map<string, { mtimeMs: number; headers: Record<string, string> }>();
  return (reply, path, stat) => {
    let headers: Record<string, string> = STATIC_HEADERS;
    if (path.endsWith('.html')) {
      let page = pages.get(path);
      if (!page || page.mtimeMs !== stat.mtimeMs) {
        page = { mtimeMs: stat.mtimeMs, headers: pageHeaders(readFileSync(path, 'utf8')) };
        pages.set(path, page);
      }
      headers = page.headers;
    }
    void reply.headers(headers);
  };
}
