import type { Queryable } from '../db/types';
import { isoAt } from './options';
import type { AuthSecrets } from './secrets';

export type IssueRequest = {
  phone: string;
  codeHash: string;
  userData: Record<string, unknown>;
  createUser: boolean;
  /** The address that asked: only a sign-in from there takes `userData`. */
  requestedBy: string;
  nowMs: number;
  ttlSeconds: number;
  resendIntervalSeconds: number;
  /** Test numbers may ask again at once. */
  ignoreResendInterval: boolean;
};

/**
 * Stores a fresh code for the phone, replacing any earlier one, unless the last code went out
 * less than the resend interval ago. One statement, so two racing requests cannot both pass.
 */
export async function storeCode(
  tx: Queryable,
  req: IssueRequest,
): Promise<{ stored: true } | { stored: false; retryAfterSeconds: number }> {
  const { rowCount } = await tx.query(
    `insert into auth.otp_codes as o
       (phone, code_hash, user_data, create_user, requested_by, sent_at, expires_at, failed_attempts)
     values ($1, $2, $3::jsonb, $4, $9, $5::timestamptz, $6::timestamptz, 0)
     on conflict (phone) do update set
       code_hash = excluded.code_hash, user_data = excluded.user_data, create_user = excluded.create_user,
       requested_by = excluded.requested_by, sent_at = excluded.sent_at, expires_at = excluded.expires_at,
       failed_attempts = 0
     where $7::boolean or o.sent_at <= $8::timestamptz`,
    [
      req.phone,
      req.codeHash,
      JSON.stringify(req.userData),
      req.createUser,
      isoAt(req.nowMs),
      isoAt(req.nowMs + req.ttlSeconds * 1000),
      req.ignoreResendInterval,
      isoAt(req.nowMs - req.resendIntervalSeconds * 1000),
      req.requestedBy,
    ],
  );
  if (rowCount > 0) return { stored: true };
  const { rows } = await tx.query<{ sent_ms: number }>(
    'select (extract(epoch from sent_at) * 1000)::float8 as sent_ms from auth.otp_codes where phone = $1',
    [req.phone],
  );
  const sentMs = rows[0]?.sent_ms ?? req.nowMs;
  const retryAfterSeconds = Math.max(
    1,
    Math.ceil((sentMs + req.resendIntervalSeconds * 1000 - req.nowMs) / 1000),
  );
  return { stored: false, retryAfterSeconds };
}

/** Takes back a stored code whose SMS could not be sent, so the user may ask again at once. */
export async function withdrawCode(tx: Queryable, phone: string, codeHash: string): Promise<void> {
  await tx.query('delete from auth.otp_codes where phone = $1 and code_hash = $2', [phone, codeHash]);
}

export type CheckOutcome =
  | { ok: true; userData: Record<string, unknown>; createUser: boolean; requestedBy: string | null }
  | { ok: false; reason: 'invalid' | 'expired' };

/**
 * Checks a presented code and records the outcome: a match uses the code up, a miss counts
 * against it and the try that reaches `maxWrongTries` kills it. The row is locked, so parallel
 * guesses are counted one by one. The caller must commit even when the outcome is a refusal.
 */
export async function checkCode(
  tx: Queryable,
  secrets: AuthSecrets,
  phone: string,
  code: string,
  nowMs: number,
  maxWrongTries: number,
): Promise<CheckOutcome> {
  const { rows } = await tx.query<{
    code_hash: string | null;
    expires_ms: number;
    failed_attempts: number;
    user_data: Record<string, unknown>;
    create_user: boolean;
    requested_by: string | null;
  }>(
    `select code_hash, (extract(epoch from expires_at) * 1000)::float8 as expires_ms, failed_attempts,
            user_data, create_user, requested_by
     from auth.otp_codes where phone = $1 for update`,
    [phone],
  );
  const row = rows[0];
  if (!row?.code_hash) return { ok: false, reason: 'invalid' };

  if (!secrets.codeMatches(row.code_hash, phone, code)) {
    const tries = row.failed_attempts + 1;
    await tx.query(
      `update auth.otp_codes set failed_attempts = $2, code_hash = case when $3::boolean then null else code_hash end
       where phone = $1`,
      [phone, tries, tries >= maxWrongTries],
    );
    return { ok: false, reason: 'invalid' };
  }
  await tx.query('update auth.otp_codes set code_hash = null where phone = $1', [phone]);
  if (row.expires_ms <= nowMs) return { ok: false, reason: 'expired' };
  return { ok: true, userData: row.user_data, createUser: row.create_user, requestedBy: row.requested_by };
}

/** Forgets codes long past use; the resend interval only ever looks back a minute or so. */
export async function pruneCodes(tx: Queryable, nowMs: number, keepSeconds: number): Promise<void> {
  await tx.query('delete from auth.otp_codes where expires_at < $1::timestamptz', [
    isoAt(nowMs - keepSeconds * 1000),
  ]);
}
