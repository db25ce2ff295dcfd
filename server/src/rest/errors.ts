/*
 * Builds the errors the REST layer answers with and maps database errors onto them. Each error is
 * a RestError holding the HTTP status, the four body fields and extra response headers; the route
 * error handler sends status and headers itself and takes the JSON from body(). Small factories
 * cover fixed cases such as a missing table or a bad token. For errors raised by the database,
 * isDbError narrows an unknown value to one with a code, then fromDbError picks its status through
 * statusForSqlState.
 */
import type { Role } from '../keys';
import { bestMatch } from './fuzzy';
import type { Schema } from './schema';

/** The error body PostgREST sends, with its HTTP status. */
export type RestErrorBody = {
  code: string;
  /** Text, or for PGRST201 the candidates as objects. */
  details: string | null | Record<string, string>[];
  hint: string | null;
  message: string;
};

export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null | Record<string, string>[] = null,
    readonly hint: string | null = null,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'RestError';
  }

  body(): RestErrorBody {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

/** A malformed query string or header (PGRST100). */
export const badQuery = (message: string, details: string | null = null): RestError =>
  new RestError(400, 'PGRST100', message, details);

export const badJson = (details: string | null = null): RestError =>
  new RestError(400, 'PGRST102', 'Empty or invalid json', details);

export const tableNotFound = (schema: Schema, table: string): RestError => {
  // The hint needs a similarity of at least 0.75. Asking for "user" when "users" exists scores 1 -
  // 1/5 = 0.8 and gets a hint; "usr" scores 1 - 2/5 = 0.6 and gets none.
  const close = bestMatch(schema.tables.keys(), table, 0.75);
  return new RestError(
    404,
    'PGRST205',
    `Could not find the table '${schema.name}.${table}' in the schema cache`,
    null,
    close === undefined ? null : `Perhaps you meant the table '${schema.name}.${close}'`,
  );
};

export const columnNotFound = (table: string, column: string): RestError =>
  new RestError(400, '42703', `column ${table}.${column} does not exist`);

export const payloadColumnNotFound = (table: string, column: string): RestError =>
  new RestError(400, 'PGRST204', `Could not find the '${column}' column of '${table}' in the schema cache`);

export const singleObjectError = (rows: number): RestError =>
  new RestError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${rows} rows`,
  );

export const jwtError = (reason: 'expired' | 'invalid', message: string): RestError => {
  const code = reason === 'expired' ? 'PGRST303' : 'PGRST301';
  const text = reason === 'expired' ? 'JWT expired' : message;
  // Double quotes in the text become single ones, since a double quote would end the quoted
  // error_description early.
  return new RestError(401, code, text, null, null, {
    'WWW-Authenticate': `Bearer error="invalid_token", error_description="${text.replaceAll('"', "'")}"`,
  });
};

type DbErrorLike = { code?: unknown; message?: unknown; detail?: unknown; hint?: unknown };

/** SQLSTATE → HTTP status as PostgREST answers it. */
export function statusForSqlState(code: string, role: Role): number {
  // The same refusal is 401 for anon, where signing in may help, and 403 for a role that is
  // already identified.
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '23505' || code === '23503') return 409;
  if (code === '42P01' || code === '42883') return 404;
  if (code === '25006') return 405;
  if (code === 'P0001') return 400;
  // SQL code can choose the status itself: PT404 yields 404. The three digits are not
  // range-checked here.
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  if (code.startsWith('08') || code.startsWith('53')) return 503;
  if (code.startsWith('40') || code.startsWith('57') || code.startsWith('XX')) return 500;
  return 400;
}

/** True when the value looks like an error the database raised (it carries a SQLSTATE). */
export function isDbError(err: unknown): err is DbErrorLike & { code: string } {
  // Exactly five digits or capitals are required, so eight-character codes such as PGRST100 fail,
  // while the 42703 of columnNotFound passes.
  return (
    typeof err === 'object' &&
    err !== null &&
    typeof (err as DbErrorLike).code === 'string' &&
    /^[0-9A-Z]{5}$/.test((err as DbErrorLike).code as string)
  );
}

/** A database error as the PostgREST body; only the database's own message, detail and hint travel. */
export function fromDbError(err: DbErrorLike & { code: string }, role: Role): RestError {
  const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
  // PT700 would give 700 and PT042 would give 42; both fall outside 100 to 599 and become 500,
  // while the body keeps the original code.
  let status = statusForSqlState(err.code, role);
  // Lost connections and the like are the server's trouble, never the request's.
  if (status > 599 || status < 100) status = 500;
  return new RestError(
    status,
    err.code,
    text(err.message) ?? 'Database error',
    text(err.detail),
    text(err.hint),
  );
}
