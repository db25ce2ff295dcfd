import type { Claims, Role } from '../keys';
import type { Database, Queryable } from './types';

// Role names come from this fixed table, never from request text.
const SET_ROLE: Record<Role, string> = {
  anon: 'set local role anon',
  authenticated: 'set local role authenticated',
  service_role: 'set local role service_role',
};

/**
 * Runs `fn` in one transaction as the JWT's role with its claims set, so row-level security
 * decides what the request may see and change. Read-only requests run READ ONLY.
 */
export async function withClaims<T>(
  db: Database,
  claims: Claims,
  fn: (tx: Queryable) => Promise<T>,
  options: { readOnly?: boolean } = {},
): Promise<T> {
  return db.transaction(async (tx) => {
    if (options.readOnly) await tx.query('set transaction read only');
    await tx.query(
      `select set_config('request.jwt.claims', $1, true),
              set_config('request.jwt.claim.sub', $2, true),
              set_config('request.jwt.claim.role', $3, true)`,
      [JSON.stringify(claims), claims.sub ?? '', claims.role],
    );
    await tx.query(SET_ROLE[claims.role]);
    return fn(tx);
  });
}
