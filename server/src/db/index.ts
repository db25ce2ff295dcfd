export type { Database, Queryable, QueryResult, Row } from './types';
export { openPglite } from './pglite';
export { openPostgres, quoteIdent } from './postgres';
export { migrate, MigrationError } from './migrator';
export { withClaims } from './claims';
