/*
 * Adds cross-origin headers to each request as it arrives, before routing work such as body
 * parsing, and answers preflight requests on the spot.
 */
import type { FastifyInstance } from 'fastify';

const ALLOWED_HEADERS =
  'apikey, authorization, x-client-info, content-type, x-supabase-api-version, prefer, accept-profile, ' +
  'content-profile, x-upsert, cache-control, x-metadata, content-encoding, x-retry-count, range, range-unit, accept';

/** Browsers and the app's web view call from another origin with custom headers, so every route allows it. */
export function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    reply.header('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    // The allowed origin echoes the request's own, so caches must keep a separate copy per origin.
    reply.header('Vary', 'Origin');
    reply.header(
      'Access-Control-Expose-Headers',
      'Content-Range, X-Supabase-Api-Version, Retry-After, Content-Location',
    );
    // Sending here ends the request before a route handler runs. The headers the browser asks for
    // are echoed back; the fixed list serves only when it names none.
    if (req.method === 'OPTIONS') {
      const asked = req.headers['access-control-request-headers'];
      reply
        .header('Access-Control-Allow-Methods', 'GET, HEAD, POST, PATCH, PUT, DELETE, OPTIONS')
        .header('Access-Control-Allow-Headers', typeof asked === 'string' && asked ? asked : ALLOWED_HEADERS)
        .header('Access-Control-Max-Age', '86400')
        .code(204)
        .send();
    }
  });
}
