/*
 * Signs an access token for a session and wraps it, with the refresh token and the user, into the
 * body the client receives. It touches no database: the caller brings the user row and the
 * session.
 */
import type { Keys } from '../keys';
import { tokenMetadata } from './metadata';
import type { NewSession } from './sessions';
import { type UserRow, userJson } from './users';

export type SessionJson = {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: Record<string, unknown>;
};

/**
 * The access token and the session body auth-js stores. It keeps a session only when
 * `access_token`, `refresh_token` and `expires_in` are all present.
 */
export async function sessionResponse(
  keys: Keys,
  user: UserRow,
  session: NewSession,
  nowMs: number,
  ttlSeconds: number,
): Promise<SessionJson> {
  // The amr time comes from the session's sign-in, not from nowMs, so a refreshed token still
  // tells when the code was entered.
  const accessToken = await keys.sign(
    {
      sub: user.id,
      role: 'authenticated',
      aud: 'authenticated',
      phone: user.phone ?? '',
      email: '',
      session_id: session.sessionId,
      aal: 'aal1',
      amr: [{ method: 'otp', timestamp: Math.floor(session.signedInMs / 1000) }],
      is_anonymous: false,
      app_metadata: user.raw_app_meta_data,
      user_metadata: tokenMetadata(user.raw_user_meta_data),
    },
    ttlSeconds,
  );
  // expires_at is in whole seconds, rounded down: nowMs 1000900 with a ttl of 3600 gives 4600.
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: ttlSeconds,
    expires_at: Math.floor(nowMs / 1000) + ttlSeconds,
    refresh_token: session.refreshToken,
    user: userJson(user),
  };
}
