import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import type { Database } from '../db/types';
import { RestError } from './errors';
import { readTable } from './readHandler';
import { readRequest, type RestRequest } from './request';
import type { RestResponse } from './response';
import { callFunction } from './rpcHandler';
import { SchemaCache } from './schemaCache';
import { TokenCache } from './tokenCache';
import { writeTable } from './writeHandler';
import { requireLiveSession } from '../http/identity';

export { SchemaCache } from './schemaCache';
export { RestError } from './errors';

// One cache per database, so tests and tools holding the database can reload it directly.
const caches = new WeakMap<Database, SchemaCache>();

/** The REST layer's schema cache for a running server's database, once its routes are mounted. */
export function restSchemaCache(db: Database): SchemaCache | undefined {
  return caches.get(db);
}

type Handler = (r: RestRequest, name: string) => Promise<RestResponse>;

/** Mounted under /rest/v1: tables, views and functions of the exposed schemas, in the PostgREST dialect. */
export async function restRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const cache = new SchemaCache(
    ctx.db,
    (err) => ctx.log.error({ err }, 'schema cache reload failed'),
    ctx.config.restSchemas,
  );
  await cache.reload();
  const stopListening = await cache.listen();
  ctx.onClose(stopListening);
  caches.set(ctx.db, cache);
  const verified = new TokenCache(ctx.keys);
  // Signatures are checked once per token; whether its session still exists, every time.
  const tokens = {
    verify: async (token: string) => requireLiveSession(await verified.verify(token), ctx.sessions),
  };

  // Bodies are read as bytes and parsed here, so bad JSON is PostgREST's PGRST102 and an
  // empty body on DELETE (supabase-js still sends a JSON content type) is no error.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (err instanceof RestError) {
      return reply.code(err.status).headers(err.headers).send(err.body());
    }
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (status === 413) {
      return reply
        .code(413)
        .send({ code: 'PGRST413', details: null, hint: null, message: 'Payload Too Large' });
    }
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ code: 'PGRST100', details: null, hint: null, message: err.message });
    }
    req.log.error({ err }, 'REST request failed');
    return reply
      .code(500)
      .send({ code: 'PGRST000', details: null, hint: null, message: 'Internal server error' });
  });

  const route =
    (handler: Handler) =>
    async (req: FastifyRequest<{ Params: { name: string } }>, reply: FastifyReply): Promise<void> => {
      const r = await readRequest(
        req,
        tokens,
        ctx.db,
        cache,
        ctx.config.restPlanEnabled,
        ctx.config.statementTimeoutMs,
      );
      const res = await handler(r, req.params.name);
      if (r.negotiated) res.headers['Content-Profile'] = r.schema.name;
      send(reply, res);
    };

  app.route({ method: ['GET', 'HEAD'], url: '/:name', handler: route(readTable) });
  app.route({ method: ['POST', 'PATCH', 'PUT', 'DELETE'], url: '/:name', handler: route(writeTable) });
  app.route({ method: ['GET', 'HEAD', 'POST'], url: '/rpc/:name', handler: route(callFunction) });
  app.get('/', async (req, reply) => {
    const r = await readRequest(req, tokens, ctx.db, cache);
    const paths = Object.fromEntries([...r.schema.tables.keys()].map((t) => [`/${t}`, {}]));
    void reply.send({
      swagger: '2.0',
      info: { title: 'Tovira REST', version: '1' },
      basePath: '/rest/v1',
      paths,
    });
  });
}

function send(reply: FastifyReply, res: RestResponse): void {
  void reply.code(res.status).headers(res.headers);
  if (res.body === undefined || res.status === 204) void reply.send();
  else void reply.send(res.body);
}
