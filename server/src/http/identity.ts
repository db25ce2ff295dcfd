import type { FastifyRequest } from 'fastify';
import type { LiveSessions } from '../auth/liveSessions';
import type { Claims, Keys } from '../keys';
import { TokenError } from '../keys';

/** The bearer token of a request, falling back to its apikey as Supabase's gateway does. */
export function requestToken(req: FastifyRequest): string | undefined {
  const auth = req.headers.authorization;
  if (typeof auth === 'string') {
    const m = /^Bearer\s+(\S+)\s*$/i.exec(auth);
    if (m?.[1]) return m[1];
  }
  const apikey = req.headers.apikey;
  return typeof apikey === 'string' && apikey ? apikey : undefined;
}

/**
 * Who is asking: the verified claims of the request's token. A request without any key is
 * refused, as the hosted gateway refuses it; a bad or expired token, or one whose session
 * has ended, throws a TokenError.
 */
export async function requestClaims(
  req: FastifyRequest,
  keys: Keys,
  sessions: LiveSessions,
): Promise<Claims> {
  const apikey = req.headers.apikey;
  if (typeof apikey === 'string' && apikey) await keys.verify(apikey);
  const token = requestToken(req);
  if (!token) throw new TokenError('invalid', 'No API key found in request');
  return requireLiveSession(await keys.verify(token), sessions);
}

export const SESSION_ENDED = 'Session from session_id claim in JWT does not exist';

/**
 * The claims again, once the session they name is known to exist: a signed-out token is
 * refused though it has not expired. Keys and tokens made without a session pass.
 */
export async function requireLiveSession(claims: Claims, sessions: LiveSessions): Promise<Claims> {
  const id = claims.session_id;
  if (typeof id === 'string' && !(await sessions.isLive(id))) throw new TokenError('invalid', SESSION_ENDED);
  return claims;
}
