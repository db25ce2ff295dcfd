import { RestError, badQuery } from './errors';

export type Preferences = {
  return?: 'minimal' | 'representation' | 'headers-only';
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  count?: 'exact' | 'planned' | 'estimated';
  missing?: 'default' | 'null';
  tx?: 'commit' | 'rollback';
  handling?: 'strict' | 'lenient';
  maxAffected?: number;
  params?: 'single-object';
  /** Preferences that were not understood, kept for `handling=strict`. */
  invalid: string[];
};

const CHOICES: Record<string, readonly string[]> = {
  return: ['minimal', 'representation', 'headers-only'],
  resolution: ['merge-duplicates', 'ignore-duplicates'],
  count: ['exact', 'planned', 'estimated'],
  missing: ['default', 'null'],
  tx: ['commit', 'rollback'],
  handling: ['strict', 'lenient'],
  params: ['single-object'],
};

/** `Prefer` arrives comma-joined (supabase-js appends) and possibly as several headers. */
export function parsePrefer(header: string | string[] | undefined): Preferences {
  const prefs: Preferences = { invalid: [] };
  const raw = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of raw.split(',')) {
    const token = part.trim();
    if (!token) continue;
    const eq = token.indexOf('=');
    const key = eq < 0 ? token : token.slice(0, eq).trim();
    const value = eq < 0 ? '' : token.slice(eq + 1).trim();
    if (key === 'max-affected' && /^\d{1,15}$/.test(value)) {
      prefs.maxAffected = Number(value);
    } else if (Object.hasOwn(CHOICES, key) && CHOICES[key]!.includes(value)) {
      (prefs as Record<string, unknown>)[key] = value;
    } else {
      prefs.invalid.push(token);
    }
  }
  if (prefs.handling === 'strict' && prefs.invalid.length > 0) {
    throw new RestError(
      400,
      'PGRST122',
      'Invalid preferences given with handling=strict',
      `Invalid preferences: ${prefs.invalid.join(', ')}`,
    );
  }
  return prefs;
}

/** The `Preference-Applied` header PostgREST sends back for the preferences it honoured. */
export function appliedPreferences(
  prefs: Preferences,
  used: readonly (keyof Preferences)[],
): string | undefined {
  const parts: string[] = [];
  for (const key of used) {
    const value = prefs[key];
    if (value === undefined || key === 'invalid') continue;
    parts.push(key === 'maxAffected' ? `max-affected=${String(value)}` : `${key}=${String(value)}`);
  }
  return parts.length > 0 ? parts.join(', ') : undefined;
}

/** Rows `from`…`to` (inclusive, `to` open when undefined) asked for with `Range: 0-9`. */
export type RowRange = { from: number; to?: number };

export function parseRangeHeader(range: unknown, unit: unknown): RowRange | undefined {
  if (typeof range !== 'string') return undefined;
  if (typeof unit === 'string' && unit.trim() !== '' && unit.trim() !== 'items') return undefined;
  const m = /^\s*(?:items=)?(\d{1,15})-(\d{1,15})?\s*$/.exec(range);
  if (!m) return undefined;
  const from = Number(m[1]);
  const to = m[2] === undefined ? undefined : Number(m[2]);
  if (to !== undefined && to < from) {
    throw new RestError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      `The range ${from}-${to} is empty`,
    );
  }
  return to === undefined ? { from } : { from, to };
}

/** The offset and limit of the root query: `offset`/`limit` parameters narrowed by a `Range` header. */
export function combineRange(
  params: { limit?: number; offset?: number },
  header: RowRange | undefined,
): { limit?: number; offset: number } {
  const paramFrom = params.offset ?? 0;
  const paramTo = params.limit === undefined ? undefined : paramFrom + params.limit - 1;
  const from = Math.max(paramFrom, header?.from ?? 0);
  const ends = [paramTo, header?.to].filter((v): v is number => v !== undefined);
  if (ends.length === 0) return { offset: from };
  const to = Math.min(...ends);
  return { offset: from, limit: Math.max(0, to - from + 1) };
}

/** How the execution plan is asked for: `application/vnd.pgrst.plan[+json|+text]; options=…`. */
export type PlanRequest = { format: 'json' | 'text'; options: PlanOption[] };
export type PlanOption = 'analyze' | 'verbose' | 'settings' | 'buffers' | 'wal';
const PLAN_OPTIONS: readonly PlanOption[] = ['analyze', 'verbose', 'settings', 'buffers', 'wal'];

export type MediaType =
  | { kind: 'array' | 'object' | 'csv' | 'geojson'; stripNulls: boolean }
  | { kind: 'plan'; stripNulls: false; plan: PlanRequest };

/**
 * What the client accepts, in its own order of preference; anything else is 406. The plan is
 * offered only where `planEnabled` (off by default, as in the reference: it shows the schema).
 */
export function parseAccept(header: string | undefined, planEnabled = false): MediaType {
  if (!header || !header.trim()) return { kind: 'array', stripNulls: false };
  for (const entry of header.split(',')) {
    const [typePart, ...paramParts] = entry.split(';');
    const type = (typePart ?? '').trim().toLowerCase();
    const params = paramParts.map((p) => p.trim().toLowerCase());
    const stripNulls = params.includes('nulls=stripped');
    if (type === 'application/json' || type === '*/*' || type === 'application/*')
      return { kind: 'array', stripNulls: false };
    if (type === 'application/vnd.pgrst.array+json' || type === 'application/vnd.pgrst.array')
      return { kind: 'array', stripNulls };
    if (type === 'application/vnd.pgrst.object+json' || type === 'application/vnd.pgrst.object')
      return { kind: 'object', stripNulls };
    if (type === 'text/csv') return { kind: 'csv', stripNulls: false };
    if (type === 'application/geo+json') return { kind: 'geojson', stripNulls: false };
    if (planEnabled && /^application\/vnd\.pgrst\.plan(\+json|\+text)?$/.test(type)) {
      const optionText = params.find((p) => p.startsWith('options='))?.slice('options='.length) ?? '';
      const options = optionText
        .split('|')
        .map((o) => o.trim())
        .filter((o): o is PlanOption => (PLAN_OPTIONS as readonly string[]).includes(o));
      return {
        kind: 'plan',
        stripNulls: false,
        plan: { format: type.endsWith('+json') ? 'json' : 'text', options },
      };
    }
  }
  throw new RestError(406, 'PGRST107', `None of these media types are available: ${header.slice(0, 200)}`);
}

/**
 * The schema a request works in: the one its profile header names (`Accept-Profile` for GET
 * and HEAD, `Content-Profile` for writes), else the first exposed one. `negotiated` when a
 * profile was named or several schemas are exposed: the answer then says which it used.
 */
export function chooseProfile(
  profile: unknown,
  exposed: readonly string[],
): { name: string; negotiated: boolean } {
  if (profile === undefined || profile === '') return { name: exposed[0]!, negotiated: exposed.length > 1 };
  if (typeof profile !== 'string') throw badQuery('invalid schema profile');
  if (!exposed.includes(profile)) {
    throw new RestError(
      406,
      'PGRST106',
      `Invalid schema: ${profile.slice(0, 200)}`,
      null,
      `Only the following schemas are exposed: ${exposed.join(', ')}`,
    );
  }
  return { name: profile, negotiated: true };
}
