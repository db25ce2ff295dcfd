import type { WireResult } from './pgliteWire';

/** What the main thread asks of the embedded database's thread; each request gets one reply. */
export type HostRequest =
  | { id: number; op: 'protocol'; message: Uint8Array; sync: boolean }
  | { id: number; op: 'exec'; sql: string }
  | { id: number; op: 'listen'; channel: string }
  | { id: number; op: 'unlisten'; channel: string }
  | { id: number; op: 'close' };

/** A database error as plain fields (code, message, detail, hint …), so it survives the thread boundary. */
export type ErrorFields = { message: string; [field: string]: unknown };

export type HostMessage =
  | { kind: 'ready' }
  | { kind: 'failed'; error: ErrorFields }
  | { kind: 'reply'; id: number; ok: true; value: WireResult[] | undefined }
  | { kind: 'reply'; id: number; ok: false; error: ErrorFields }
  | { kind: 'notify'; channel: string; payload: string };

export type HostOptions = { dataDir: string | undefined; startParams: string[] };

export function errorFields(err: unknown): ErrorFields {
  if (!(err instanceof Error)) return { message: String(err) };
  const fields: ErrorFields = { message: err.message, name: err.name };
  for (const [key, value] of Object.entries(err)) {
    if (value === undefined || typeof value === 'function') continue;
    fields[key] = value;
  }
  return fields;
}

/** An Error carrying the database's fields again (code, detail, hint), as the pg driver raises it. */
export function errorFrom(fields: ErrorFields): Error {
  const { message, name, ...rest } = fields;
  const err = Object.assign(new Error(message), rest);
  if (typeof name === 'string') err.name = name;
  return err;
}
