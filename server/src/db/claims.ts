import type { Claims } from '../keys';
import { ROLES } from '../keys';
import type { Database, Queryable } from './types';

// One statement sets the role, the claims, the statement time limit and, for reads, read-only
// mode, as PostgREST does: every statement costs a round trip, and the embedded database pays
// for each one. The role travels as a bind parameter and has already been checked against the
// known roles. Time stamps are written in UTC whatever the server's zone, as on the hosted project.
const SETUP = `select set_config('role', $3, true),
              set_config('request.jwt.claims', $1, true),
              set_config('request.jwt.claim.sub', $2, true),
              set_config('request.jwt.claim.role', $3, true),
              set_config('statement_timeout', $4, true),
              set_config('TimeZone', 'UTC', true)`;
const SETUP_READ_ONLY = `${SETUP},
              set_config('transaction_read_only', 'on', true)`;

export type ClaimsOptions = {
  /** Runs READ ONLY. */
  readOnly?: boolean;
  /** The longest one statement may run, in milliseconds (the server's setting); 0 or none: no limit. */
  statementTimeoutMs?: number;
};

/**
 * Runs `fn` in one transaction as the JWT's role with its claims set, so row-level security
 * decides what the request may see and change. Read-only requests run READ ONLY.
 */
export async function withClaims<T>(
  db: Database,
  claims: Claims,
  fn: (tx: Queryable) => Promise<T>,
  options: ClaimsOptions = {},
): Promise<T> {
  if (!ROLES.includes(claims.role)) throw new Error(`unknown role ${String(claims.role)}`);
  const timeoutMs = options.statementTimeoutMs ?? 0;
  const setup = {
    sql: options.readOnly ? SETUP_READ_ONLY : SETUP,
    params: [JSON.stringify(claims), claims.sub ?? '', claims.role, String(timeoutMs)],
  };
  // As a prelude, the embedded database sends it together with the request's first query.
  return db.transaction(fn, {
    prelude: [setup],
    ...(timeoutMs > 0 && { statementTimeoutMs: timeoutMs }),
    ...(options.readOnly && { readOnly: true }),
  });
}
