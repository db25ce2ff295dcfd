/*
 * Runs phone sign-in from code request to logout. A request passes the limits, commits a hashed
 * code and then sends the SMS; verifying uses that code up and opens a session; refreshing trades
 * a refresh token for a new session reply; the remaining calls start from access-token claims.
 * Lasting state sits in the database, while this process holds the time of the last pruning and a
 * shared cache of live sessions. Inside transactions a refusal is thrown where the writes must be
 * undone and returned where they must stay.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../db/types';
import type { Claims, Keys } from '../keys';
import {
  AuthFailure,
  expiredCode,
  refreshTokenNotFound,
  refreshTokenReused,
  sessionNotFound,
  wrongCode,
} from './errors';
import { type AuthOptions, PHONE_DAY_SECONDS, resendWaitSeconds } from './options';
import { checkCode, pruneCodes, storeCode, withdrawCode } from './otp';
import { displayPhone, normalizePhone } from './phone';
import { countHit, peekHits, pruneRateLimits } from './rateLimit';
import { AuthSecrets } from './secrets';
import {
  type LogoutScope,
  createSession,
  endSessions,
  pruneRefreshTokens,
  refreshSession,
  sessionExists,
} from './sessions';
import type { LiveSessions } from './liveSessions';
import type { SmsProvider } from './sms/types';
import { type SessionJson, sessionResponse } from './tokens';
import { findUser, signInUser, userExistsWithPhone, userJson } from './users';

export type ClientInfo = { ip: string; userAgent: string | undefined };

export type AuthServiceDeps = {
  db: Database;
  keys: Keys;
  secrets: AuthSecrets;
  sms: SmsProvider;
  /** Test numbers (digits) with their fixed codes: no SMS, no resend interval. */
  testOtp: ReadonlyMap<string, string>;
  options: AuthOptions;
  log: Pick<FastifyBaseLogger, 'warn'>;
  /** Told when sessions end here, so access with their tokens ends at once. */
  sessions: Pick<LiveSessions, 'forgetLive'>;
};

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const PRUNE_EVERY_MS = 10 * 60 * 1000;
const SPENT_TOKEN_KEEP_SECONDS = 24 * 3600;

const signupsClosed = () => new AuthFailure(422, 'otp_disabled', 'Signups not allowed for otp');

/** Phone sign-in with one-time codes, sessions and refresh-token rotation. */
export class AuthService {
  /**
   * Starting at zero makes the first completed code request prune at once when the clock is real.
   */
  private _lastPruneMs = 0;

  constructor(private readonly _deps: AuthServiceDeps) {}

  async requestCode(input: {
    phone: string;
    createUser: boolean;
    userData: Record<string, unknown>;
    client: ClientInfo;
  }): Promise<{ messageId?: string }> {
    const { db, secrets, options, testOtp } = this._deps;
    // Normalizing comes first: testOtp and the database are keyed by bare digits, and a malformed
    // number is refused before it counts against the address.
    const phone = normalizePhone(input.phone);
    const fixed = testOtp.get(phone);
    const nowMs = options.now();
    // Counted before anything is told, and committed whatever the answer: a refusal for an
    // unknown number is as telling as a code sent to a known one.
    if (fixed === undefined) {
      const { max, windowSeconds } = options.ipRequestLimit;
      // Runs on db rather than in the transaction below, so a later rollback cannot take the hit
      // back. With the default of 60 an hour, the 61st request is the first refused.
      const hit = await countHit(db, 'otp_requests_per_ip', input.client.ip, nowMs, windowSeconds);
      if (hit.hits > max) {
        throw new AuthFailure(
          429,
          'over_request_rate_limit',
          'Request rate limit reached',
          hit.retryAfterSeconds,
        );
      }
    }
    // Asked only when the client declines sign-up; otherwise an unknown number goes on and the
    // account is settled at verification.
    if (!input.createUser && !(await userExistsWithPhone(db, phone))) throw signupsClosed();

    const code = fixed ?? AuthSecrets.newCode();
    const codeHash = secrets.hashCode(phone, code);
    // The stored code and both SMS counters commit or roll back together. The SMS goes out only
    // after the commit, so a slow provider holds no row locks and a delivered code can already be
    // checked.
    await db.transaction(async (tx) => {
      // Read before this request is counted, as the wait depends on the codes already sent. With
      // the defaults, one earlier code gives 60 seconds, two give 120, and five would give 960 but
      // are capped at 900.
      const sentToday =
        fixed === undefined ? await peekHits(tx, 'sms_per_phone', phone, nowMs, PHONE_DAY_SECONDS) : 0;
      const stored = await storeCode(tx, {
        phone,
        codeHash,
        userData: input.userData,
        createUser: input.createUser,
        requestedBy: input.client.ip,
        nowMs,
        ttlSeconds: options.otpTtlSeconds,
        resendIntervalSeconds: resendWaitSeconds(options, sentToday),
        ignoreResendInterval: fixed !== undefined,
      });
      if (!stored.stored) {
        throw new AuthFailure(
          429,
          'over_sms_send_rate_limit',
          `For security purposes, you can only request this after ${stored.retryAfterSeconds} seconds.`,
          stored.retryAfterSeconds,
        );
      }
      // Only messages really sent count against the address; throwing undoes the stored code.
      if (fixed === undefined) {
        const { max, windowSeconds } = options.ipSendLimit;
        const hit = await countHit(tx, 'sms_per_ip', input.client.ip, nowMs, windowSeconds);
        // With the default limit the 31st send in an hour throws, which also rolls back its own
        // hit, so the count stays at 30 and the phone's earlier code is kept.
        if (hit.hits > max) {
          throw new AuthFailure(
            429,
            'over_sms_send_rate_limit',
            'SMS rate limit exceeded',
            hit.retryAfterSeconds,
          );
        }
        // Raises the count that the next request for this phone peeks at, and so lengthens its
        // wait.
        await countHit(tx, 'sms_per_phone', phone, nowMs, PHONE_DAY_SECONDS);
      }
    });
    let sent: { messageId?: string } = {};
    if (fixed === undefined) {
      try {
        sent = await this._deps.sms.send(displayPhone(phone), code);
      } catch {
        // The code is already committed and has to be deleted separately. Matching on the hash
        // spares a newer code that another request stored meanwhile.
        await withdrawCode(db, phone, codeHash);
        throw new AuthFailure(500, 'sms_send_failed', 'Error sending sms OTP');
      }
    }
    await this._pruneNowAndThen(nowMs);
    return sent;
  }

  async verifyCode(input: { phone: string; token: string; client: ClientInfo }): Promise<SessionJson> {
    const { db, secrets, options, keys } = this._deps;
    const phone = normalizePhone(input.phone);
    const nowMs = options.now();
    // Refusals are returned, not thrown, so the counted wrong try is committed.
    const result = await db.transaction(async (tx) => {
      const outcome = await checkCode(tx, secrets, phone, input.token, nowMs, options.maxWrongTries);
      if (!outcome.ok) return outcome;
      // Metadata sent with a code request counts only for a sign-in from the address that sent
      // it: a stranger can ask for a code to the owner's phone, and the owner then signs in with it.
      const userData = outcome.requestedBy === input.client.ip ? outcome.userData : {};
      // Whether an account may be created was fixed by the code request and is read from its row,
      // so the verify call cannot change it.
      const user = await signInUser(tx, phone, nowMs, outcome.createUser, userData);
      // Returning commits, so the matched code stays used up even though nobody was signed in.
      if (!user) return { ok: false as const, reason: 'no_user' as const };
      return { ok: true as const, user, session: await createSession(tx, user.id, nowMs, input.client) };
    });
    if (!result.ok) {
      if (result.reason === 'expired') throw expiredCode();
      if (result.reason === 'no_user') throw signupsClosed();
      throw wrongCode();
    }
    // Built after the commit, so no tokens are handed out for a session that was rolled back.
    return sessionResponse(keys, result.user, result.session, nowMs, options.accessTokenTtlSeconds);
  }

  async refresh(refreshToken: string): Promise<SessionJson> {
    const { db, secrets, options, keys } = this._deps;
    const nowMs = options.now();
    // Refusals are returned here too, so whatever refreshSession wrote before refusing is
    // committed.
    const result = await db.transaction(async (tx) => {
      const outcome = await refreshSession(
        tx,
        secrets,
        refreshToken,
        nowMs,
        options.refreshReuseGraceSeconds,
      );
      if (!outcome.ok) return outcome;
      const user = await findUser(tx, outcome.userId);
      return user ? { ...outcome, user } : { ok: false as const, reason: 'not_found' as const };
    });
    if (!result.ok) {
      // Runs after the commit, so the next isLive check asks the database instead of trusting an
      // answer kept from before the reuse was noticed.
      if (result.reason === 'reused') this._deps.sessions.forgetLive();
      throw result.reason === 'reused' ? refreshTokenReused() : refreshTokenNotFound();
    }
    return sessionResponse(keys, result.user, result.session, nowMs, options.accessTokenTtlSeconds);
  }

  /** The signed-in user behind an access token, as long as its session lasts. */
  async currentUser(claims: Claims): Promise<Record<string, unknown>> {
    const { userId, sessionId } = await this._signedIn(claims);
    // A token without a session_id claim skips this check and depends only on the user still
    // existing.
    if (sessionId !== undefined && !(await sessionExists(this._deps.db, sessionId))) throw sessionNotFound();
    const user = await findUser(this._deps.db, userId);
    if (!user) throw new AuthFailure(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return userJson(user);
  }

  async logout(claims: Claims, scope: LogoutScope): Promise<void> {
    const { userId, sessionId } = await this._signedIn(claims);
    await endSessions(this._deps.db, userId, sessionId, scope);
    // Must follow endSessions: cleared earlier, the cache could be filled again by a request that
    // still found the session alive.
    this._deps.sessions.forgetLive();
  }

  private async _signedIn(claims: Claims): Promise<{ userId: string; sessionId: string | undefined }> {
    // Turns away tokens of other roles and keeps a malformed sub from reaching the queries as a
    // user id.
    if (claims.role !== 'authenticated' || typeof claims.sub !== 'string' || !UUID.test(claims.sub)) {
      throw new AuthFailure(403, 'bad_jwt', 'invalid claim: missing sub claim');
    }
    const sid = claims.session_id;
    if (sid !== undefined && (typeof sid !== 'string' || !UUID.test(sid))) {
      throw new AuthFailure(403, 'bad_jwt', 'invalid claim: session_id claim must be a UUID');
    }
    return { userId: claims.sub, sessionId: sid };
  }

  private async _pruneNowAndThen(nowMs: number): Promise<void> {
    if (nowMs - this._lastPruneMs < PRUNE_EVERY_MS) return;
    // Set before the work, so requests arriving meanwhile skip it and a failed run is not tried
    // again for ten minutes.
    this._lastPruneMs = nowMs;
    const { options } = this._deps;
    // Housekeeping: a failure here must not fail the sign-in that happened to trigger it.
    try {
      await this._deps.db.transaction(async (tx) => {
        await pruneCodes(tx, nowMs, options.otpTtlSeconds + options.resendIntervalSeconds);
        // One cutoff serves all buckets, so it follows the longest window; a shorter one would
        // drop the daily counts behind the growing resend wait.
        await pruneRateLimits(
          tx,
          nowMs,
          Math.max(
            options.ipSendLimit.windowSeconds,
            options.ipRequestLimit.windowSeconds,
            PHONE_DAY_SECONDS,
          ),
        );
        await pruneRefreshTokens(tx, nowMs, SPENT_TOKEN_KEEP_SECONDS);
      });
    } catch (err) {
      this._deps.log.warn({ err }, 'pruning old sign-in state failed');
    }
  }
}
