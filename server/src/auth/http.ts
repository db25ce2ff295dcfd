import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requestToken } from '../http/identity';
import { type Claims, type Keys, TokenError } from '../keys';
import { AuthFailure } from './errors';

/** auth-js reads error codes from `code` only when the reply names an API version this new. */
export const API_VERSION = '2024-01-01';

/** Body parsing, replies and errors of the auth scope, in GoTrue's manner. */
export function prepareAuthScope(app: FastifyInstance, keys: Keys): void {
  // auth-js sends `Content-Type: application/json` with no body on /logout; that is no error.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const raw = typeof text === 'string' ? text : text.toString('utf8');
    if (raw.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(raw));
    } catch {
      done(new AuthFailure(400, 'bad_json', 'Could not parse request body as JSON'), undefined);
    }
  });

  app.addHook('onSend', async (_req, reply) => {
    reply.header('X-Supabase-Api-Version', API_VERSION);
  });

  // As the hosted gateway does: every call but the health check carries a key the server signed.
  app.addHook('onRequest', async (req) => {
    if (req.method === 'OPTIONS' || req.routeOptions.url?.endsWith('/health')) return;
    const apikey = req.headers.apikey;
    if (typeof apikey !== 'string' || apikey === '') {
      throw new AuthFailure(401, 'no_api_key', 'No API key found in request');
    }
    try {
      await keys.verify(apikey);
    } catch {
      throw new AuthFailure(401, 'bad_api_key', 'Invalid API key');
    }
  });

  app.setErrorHandler((err: unknown, req, reply) => {
    let failure: AuthFailure;
    if (err instanceof AuthFailure) {
      failure = err;
    } else {
      const status = (err as { statusCode?: unknown }).statusCode;
      if (typeof status === 'number' && status >= 400 && status < 500) {
        // Fastify's own refusals: media type, body size, malformed requests.
        failure = new AuthFailure(
          status,
          'validation_failed',
          (err as { message?: string }).message ?? 'Bad request',
        );
      } else {
        req.log.error({ err }, 'auth request failed');
        failure = new AuthFailure(
          500,
          'unexpected_failure',
          'Unexpected failure, please check server logs for more information',
        );
      }
    }
    if (failure.retryAfterSeconds !== undefined)
      reply.header('Retry-After', String(failure.retryAfterSeconds));
    void reply.code(failure.status).send(failure.body());
  });
}

/** The verified claims of the request's bearer token; what GoTrue answers when it has none or a bad one. */
export async function bearerClaims(req: FastifyRequest, keys: Keys): Promise<Claims> {
  const token = requestToken(req);
  if (!token) throw new AuthFailure(401, 'no_authorization', 'This endpoint requires a Bearer token');
  try {
    return await keys.verify(token);
  } catch (err) {
    const expired = err instanceof TokenError && err.reason === 'expired';
    throw new AuthFailure(
      403,
      'bad_jwt',
      expired
        ? 'invalid JWT: unable to parse or verify signature, token has expired'
        : 'invalid JWT: unable to parse or verify signature',
    );
  }
}

export const clientInfo = (req: FastifyRequest): { ip: string; userAgent: string | undefined } => ({
  ip: req.ip,
  userAgent: typeof req.headers['user-agent'] === 'string' ? req.headers['user-agent'] : undefined,
});
