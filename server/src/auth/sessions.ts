/*
 * Keeps sign-in sessions and their chains of refresh tokens in the database. Creating a session
 * stores its first token; each refresh spends the live token and links the next to it through
 * parent_id, which later tells a retry from a reuse. Tokens are stored and looked up by hash only.
 * createSession and refreshSession run several statements that belong together, so they need an
 * open transaction.
 */
import type { Queryable } from '../db/types';
import { isoAt } from './options';
import { AuthSecrets } from './secrets';

export type NewSession = { sessionId: string; refreshToken: string; signedInMs: number };

export async function createSession(
  tx: Queryable,
  userId: string,
  nowMs: number,
  client: { ip: string; userAgent: string | undefined },
): Promise<NewSession> {
  const at = isoAt(nowMs);
  const { rows } = await tx.query<{ id: string }>(
    `insert into auth.sessions (user_id, ip, user_agent, created_at, updated_at)
     values ($1, $2, $3, $4::timestamptz, $4::timestamptz) returning id`,
    [userId, client.ip, client.userAgent?.slice(0, 512) ?? null, at],
  );
  const sessionId = rows[0]!.id;
  // The plain token leaves only through the return value; the table gets its hash, so it can't be
  // read back later.
  const refreshToken = AuthSecrets.newRefreshToken();
  await tx.query(
    'insert into auth.refresh_tokens (token_hash, session_id, created_at) values ($1, $2, $3::timestamptz)',
    [AuthSecrets.hashRefreshToken(refreshToken), sessionId, at],
  );
  return { sessionId, refreshToken, signedInMs: nowMs };
}

export type RefreshOutcome =
  { ok: true; userId: string; session: NewSession } | { ok: false; reason: 'not_found' | 'reused' };

/**
 * Exchanges a refresh token for its successor. The live token is rotated. The token rotated
 * away just before may be shown again within the grace window (a reply lost on the way, a
 * client retrying) and gets the same successor back. Any other spent token means the chain
 * leaked: the whole session is ended. The caller must commit even when the outcome is a refusal.
 */
export async function refreshSession(
  tx: Queryable,
  secrets: AuthSecrets,
  token: string,
  nowMs: number,
  graceSeconds: number,
): Promise<RefreshOutcome> {
  // The row lock makes two refreshes with one token take turns: under PostgreSQL's default
  // isolation the second then sees revoked_at set and takes the grace path instead of adding
  // another successor.
  const { rows } = await tx.query<{
    id: number;
    session_id: string;
    user_id: string;
    revoked_ms: number | null;
    signed_in_ms: number;
  }>(
    `select t.id, t.session_id, s.user_id,
            (extract(epoch from t.revoked_at) * 1000)::float8 as revoked_ms,
            (extract(epoch from s.created_at) * 1000)::float8 as signed_in_ms
     from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id
     where t.token_hash = $1 for update of t`,
    [AuthSecrets.hashRefreshToken(token)],
  );
  const row = rows[0];
  if (!row) return { ok: false, reason: 'not_found' };
  // Derived from the shown token, so a retry can be given the same successor although only its
  // hash is stored.
  const successor = secrets.successorToken(token);
  const session = { sessionId: row.session_id, refreshToken: successor, signedInMs: row.signed_in_ms };

  if (row.revoked_ms === null) {
    const at = isoAt(nowMs);
    await tx.query('update auth.refresh_tokens set revoked_at = $2::timestamptz where id = $1', [row.id, at]);
    await tx.query(
      `insert into auth.refresh_tokens (token_hash, session_id, parent_id, created_at)
       values ($1, $2, $3, $4::timestamptz)`,
      [AuthSecrets.hashRefreshToken(successor), row.session_id, row.id, at],
    );
    await tx.query(
      'update auth.sessions set refreshed_at = $2::timestamptz, updated_at = $2::timestamptz where id = $1',
      [row.session_id, at],
    );
    return { ok: true, userId: row.user_id, session };
  }

  // The bound is inclusive: with 10 grace seconds, a token spent at 50000 ms still passes at 60000
  // and ends the session at 60001.
  if (nowMs - row.revoked_ms <= graceSeconds * 1000) {
    // Once the successor is itself spent this finds no row, so the older token ends the session
    // even within the window.
    const live = await tx.query(
      'select 1 from auth.refresh_tokens where parent_id = $1 and revoked_at is null',
      [row.id],
    );
    if (live.rows.length > 0) return { ok: true, userId: row.user_id, session };
  }
  await tx.query('delete from auth.sessions where id = $1', [row.session_id]);
  return { ok: false, reason: 'reused' };
}

export async function sessionExists(db: Queryable, sessionId: string): Promise<boolean> {
  const { rows } = await db.query('select 1 from auth.sessions where id = $1', [sessionId]);
  return rows.length > 0;
}

export type LogoutScope = 'global' | 'local' | 'others';

/** Ends sessions; their refresh tokens go with them. */
export async function endSessions(
  db: Queryable,
  userId: string,
  sessionId: string | undefined,
  scope: LogoutScope,
): Promise<void> {
  if (scope === 'global') {
    await db.query('delete from auth.sessions where user_id = $1', [userId]);
  } else if (scope === 'local') {
    // Without a session id, local ends nothing; the user_id condition leaves another user's
    // session alone.
    if (sessionId)
      await db.query('delete from auth.sessions where id = $1 and user_id = $2', [sessionId, userId]);
  } else {
    // With a null id every session counts as distinct, so all of the user's sessions end; a plain
    // <> would match none.
    await db.query('delete from auth.sessions where user_id = $1 and id is distinct from $2::uuid', [
      userId,
      sessionId ?? null,
    ]);
  }
}

/** Spent tokens are kept a day for reuse detection, then dropped. */
export async function pruneRefreshTokens(tx: Queryable, nowMs: number, keepSeconds: number): Promise<void> {
  // A live token has a null revoked_at, which this comparison never matches, so only spent ones
  // go.
  await tx.query('delete from auth.refresh_tokens where revoked_at < $1::timestamptz', [
    isoAt(nowMs - keepSeconds * 1000),
  ]);
}
