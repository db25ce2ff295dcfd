import type { FastifyRequest } from 'fastify';
import type { Database, Queryable } from '../db/types';
import { withClaims } from '../db/claims';
import { requestToken } from '../http/identity';
import type { Claims } from '../keys';
import { TokenError } from '../keys';
import { RestError, badJson, fromDbError, isDbError, jwtError } from './errors';
import {
  chooseProfile,
  parseAccept,
  parsePrefer,
  parseRangeHeader,
  type MediaType,
  type Preferences,
  type RowRange,
} from './headers';
import type { Schema } from './schema';
import type { SchemaCache } from './schemaCache';
import type { RestResponse } from './response';
import type { TokenCache } from './tokenCache';

/** What every handler works with, taken from the server and the request. */
export type RestRequest = {
  db: Database;
  /** The longest one statement of the request may run, in milliseconds (0: no limit). */
  statementTimeoutMs: number;
  /** The exposed schema the request works in. */
  schema: Schema;
  /** The schema was chosen by a profile header or among several: the answer names it. */
  negotiated: boolean;
  claims: Claims;
  method: string;
  /** The query string as ordered pairs, `+` read as a space. */
  query: [string, string][];
  prefer: Preferences;
  accept: MediaType;
  range: RowRange | undefined;
  /** The raw JSON body text, when there is one. */
  bodyText: string | undefined;
  /** The body as sent, for a function taking it whole. */
  body: Buffer | undefined;
  contentType: string | undefined;
};

/**
 * The request's role and claims, checked as `requestClaims` checks them (the apikey, then the
 * bearer token or else the apikey) but through the cache. A bad token is PGRST301, an expired
 * one PGRST303.
 */
export async function authenticate(req: FastifyRequest, tokens: Pick<TokenCache, 'verify'>): Promise<Claims> {
  try {
    const apikey = req.headers.apikey;
    if (typeof apikey === 'string' && apikey) await tokens.verify(apikey);
    const token = requestToken(req);
    if (!token) throw new TokenError('invalid', 'No API key found in request');
    return await tokens.verify(token);
  } catch (err) {
    if (err instanceof TokenError) throw jwtError(err.reason, err.message);
    throw err;
  }
}

export async function readRequest(
  req: FastifyRequest,
  tokens: Pick<TokenCache, 'verify'>,
  db: Database,
  cache: SchemaCache,
  planEnabled = false,
  statementTimeoutMs = 0,
): Promise<RestRequest> {
  const claims = await authenticate(req, tokens);
  const readsOnly = req.method === 'GET' || req.method === 'HEAD';
  const profile = chooseProfile(
    readsOnly ? req.headers['accept-profile'] : req.headers['content-profile'],
    cache.names,
  );
  const qIndex = req.url.indexOf('?');
  const query = qIndex < 0 ? [] : [...new URLSearchParams(req.url.slice(qIndex + 1))];
  const body = req.body;
  const raw = Buffer.isBuffer(body) && body.length > 0 ? body : undefined;
  return {
    db,
    statementTimeoutMs,
    schema: cache.exposed(profile.name)!,
    negotiated: profile.negotiated,
    claims,
    method: req.method,
    query,
    prefer: parsePrefer(req.headers.prefer),
    accept: parseAccept(req.headers.accept, planEnabled),
    range: parseRangeHeader(req.headers.range, req.headers['range-unit']),
    bodyText: raw?.toString('utf8'),
    body: raw,
    contentType: typeof req.headers['content-type'] === 'string' ? req.headers['content-type'] : undefined,
  };
}

/** Parses the JSON body; anything unparsable is PGRST102. */
export function parseJsonBody(text: string | undefined): unknown {
  if (text === undefined || text.trim() === '') throw badJson();
  try {
    return JSON.parse(text) as unknown;
  } catch (err) {
    throw badJson(err instanceof Error ? err.message : null);
  }
}

/** Thrown inside the transaction to roll it back and still answer with `response`. */
export class RollbackWith extends Error {
  constructor(readonly response: RestResponse) {
    super('rolled back on request');
  }
}

/**
 * Runs `fn` as the request's role in one transaction (read-only for GET and HEAD); database
 * errors become PostgREST errors.
 */
export async function inTransaction(
  r: RestRequest,
  readOnly: boolean,
  fn: (tx: Queryable) => Promise<RestResponse>,
): Promise<RestResponse> {
  try {
    return await withClaims(r.db, r.claims, fn, { readOnly, statementTimeoutMs: r.statementTimeoutMs });
  } catch (err) {
    if (err instanceof RollbackWith) return err.response;
    if (err instanceof RestError) throw err;
    if (isDbError(err)) throw fromDbError(err, r.claims.role);
    throw err;
  }
}
