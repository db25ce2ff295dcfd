import { decodeJwt } from 'jose';
import type { LiveSessions } from '../auth/liveSessions';
import { requireLiveSession } from '../http/identity';
import type { Claims, Keys } from '../keys';
import { TokenError } from '../keys';

/** Who a channel listens as. Channels whose claims differ only in issue and expiry times share one check. */
export type ChannelAuth = { claims: Claims; groupKey: string };

export type AuthResult = { ok: true; auth: ChannelAuth } | { ok: false; expired: boolean; message: string };

export function groupKeyOf(claims: Claims): string {
  const { iat: _iat, exp: _exp, ...rest } = claims;
  return JSON.stringify(
    Object.keys(rest)
      .sort()
      .map((k) => [k, rest[k]]),
  );
}

/** Seconds since the token's expiry, as hosted Realtime words it. */
export function expiredMessage(exp: number | undefined, nowMs = Date.now()): string {
  const ago = exp === undefined ? 0 : Math.max(0, Math.floor(nowMs / 1000) - exp);
  return `Token has expired ${ago} seconds ago`;
}

/** What checks a channel's token: the signature and, for a user's token, that its session lasts. */
export type TokenCheck = { keys: Keys; sessions: LiveSessions };

export async function authorize(check: TokenCheck, token: unknown): Promise<AuthResult> {
  if (typeof token !== 'string' || !token) return { ok: false, expired: false, message: 'Invalid token' };
  try {
    const claims = await requireLiveSession(await check.keys.verify(token), check.sessions);
    return { ok: true, auth: { claims, groupKey: groupKeyOf(claims) } };
  } catch (err) {
    if (err instanceof TokenError && err.reason === 'expired') {
      // The signature was checked before expiry, so reading `exp` for the message is safe.
      let exp: number | undefined;
      try {
        exp = decodeJwt(token).exp;
      } catch {
        exp = undefined;
      }
      return { ok: false, expired: true, message: expiredMessage(exp) };
    }
    return { ok: false, expired: false, message: err instanceof Error ? err.message : 'Invalid token' };
  }
}
