import type { Database, Queryable } from '../db/types';
import { withClaims } from '../db/claims';
import type { Claims, Role } from '../keys';
import type { Catalog, TableInfo } from './catalog';
import type { Change } from './change';

/** The column that names a row's owner in this schema's tables. */
export const OWNER_COLUMN = 'user_id';

const INSUFFICIENT_PRIVILEGE = '42501';

// Role names come from this fixed table, never from token text (the token's role was checked).
const ROLE_NAME: Record<Role, string> = {
  anon: 'anon',
  authenticated: 'authenticated',
  service_role: 'service_role',
};

/** Text of a key value for its `$n::type` parameter. */
const paramOf = (v: unknown): string => (typeof v === 'string' ? v : JSON.stringify(v));

/**
 * Which of these subscribers may see the change. A role needs SELECT on the table. Where
 * row-level security applies, the row is read back by its key under each subscriber's role
 * and claims, so the policies decide, as on hosted Supabase.
 *
 * A deleted row can no longer be read. Hosted Supabase sends its primary key to every
 * subscriber of the table; here, on a table with row-level security, only its owner (the
 * `user_id` column equals the subscriber's `sub`) and roles that bypass security get it, so
 * the ids of other users' rows do not leak.
 */
export async function visibleTo(
  db: Database,
  catalog: Catalog,
  table: TableInfo,
  change: Change,
  subscribers: readonly Claims[],
  onError: (err: unknown) => void,
): Promise<boolean[]> {
  const visible = subscribers.map(() => false);
  const privileged = await selectPrivileges(db, table, subscribers);
  const toRead: number[] = [];
  for (const [i, claims] of subscribers.entries()) {
    if (!privileged.has(claims.role)) continue;
    if (!table.rlsEnabled || (await catalog.bypassesRls(claims.role))) visible[i] = true;
    else if (change.type === 'DELETE') visible[i] = ownsOldRow(change, claims);
    else if (table.rowQuery) toRead.push(i);
    // Row-level security on a table without a primary key cannot be checked: nothing is sent.
  }
  if (toRead.length === 0) return visible;

  const record = change.record ?? {};
  const key = table.primaryKey.map((k) => record[k]);
  if (key.some((v) => v === null || v === undefined)) return visible;
  const sql = table.rowQuery!;
  const params = key.map(paramOf);
  try {
    // One read-only transaction for all of them, switching role and claims between reads:
    // the same settings withClaims makes, at a fraction of the round trips.
    await db.transaction(async (tx) => {
      await tx.query('set transaction read only');
      for (const i of toRead) visible[i] = await readAs(tx, subscribers[i]!, sql, params);
    });
  } catch {
    // A policy failed for one of them, which aborts the shared transaction: ask one by one.
    for (const i of toRead) visible[i] = await readAlone(db, subscribers[i]!, sql, params, onError);
  }
  return visible;
}

async function readAs(tx: Queryable, claims: Claims, sql: string, params: string[]): Promise<boolean> {
  await tx.query(
    `select set_config('request.jwt.claims', $1, true),
            set_config('request.jwt.claim.sub', $2, true),
            set_config('request.jwt.claim.role', $3, true),
            set_config('role', $4, true)`,
    [JSON.stringify(claims), claims.sub ?? '', claims.role, ROLE_NAME[claims.role]],
  );
  const { rows } = await tx.query(sql, params);
  return rows.length > 0;
}

async function readAlone(
  db: Database,
  claims: Claims,
  sql: string,
  params: string[],
  onError: (err: unknown) => void,
): Promise<boolean> {
  try {
    const { rows } = await withClaims(db, claims, (tx) => tx.query(sql, params), { readOnly: true });
    return rows.length > 0;
  } catch (err) {
    // No privilege on a key column means nothing to see; anything else is worth a log line.
    if ((err as { code?: unknown }).code !== INSUFFICIENT_PRIVILEGE) onError(err);
    return false;
  }
}

/** The roles among the subscribers that hold SELECT on the whole table. */
async function selectPrivileges(
  db: Database,
  table: TableInfo,
  subscribers: readonly Claims[],
): Promise<Set<string>> {
  const roles = [...new Set(subscribers.map((c) => ROLE_NAME[c.role]))];
  const { rows } = await db.query<{ role: string }>(
    `select r as role from unnest($1::text[]) r where has_table_privilege(r, $2::int8::oid, 'SELECT')`,
    [roles, table.oid],
  );
  return new Set(rows.map((r) => r.role));
}

function ownsOldRow(change: Change, claims: Claims): boolean {
  const owner = change.oldRecord?.[OWNER_COLUMN];
  return typeof owner === 'string' && !!claims.sub && owner.toLowerCase() === claims.sub.toLowerCase();
}
