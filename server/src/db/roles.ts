import type { Database, Queryable, Row, Statement, TransactionOptions } from './types';

/** The roles hosted's auth and storage services connect as; they own their schemas' tables. */
export type ServiceRole = 'supabase_auth_admin' | 'supabase_storage_admin';

/**
 * The database as seen by a platform service: every statement runs in a transaction whose
 * role is `role`, so the service can do what that role may and no more, as on hosted. A
 * transaction may still switch to a caller's role (the server's own login is the superuser).
 */
export function asRole(db: Database, role: ServiceRole): Database {
  // The role travels as a bind parameter; its name is one of the two above.
  const setRole: Statement = { sql: "select set_config('role', $1, true)", params: [role] };
  const transaction = <T>(fn: (tx: Queryable) => Promise<T>, options: TransactionOptions = {}): Promise<T> =>
    db.transaction(fn, { ...options, prelude: [setRole, ...(options.prelude ?? [])] });
  return {
    kind: db.kind,
    transaction,
    query: <T = Row>(sql: string, params?: readonly unknown[]) =>
      transaction((tx) => tx.query<T>(sql, params)),
    exec: (sql: string) => transaction((tx) => tx.exec(sql)),
    listen: (channel, onNotify, options) => db.listen(channel, onNotify, options),
    close: () => db.close(),
  };
}
