/*
 * Reads and records users in auth.users and shapes a row into the user object sent to clients. The
 * queries that return a user share one column list, so their rows fit UserRow, with times as epoch
 * milliseconds that userJson turns back into ISO text.
 */
import type { Queryable } from '../db/types';
import { isoAt } from './options';

export type UserRow = {
  id: string;
  aud: string;
  role: string;
  phone: string | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  phone_confirmed_ms: number | null;
  last_sign_in_ms: number | null;
  created_ms: number;
  updated_ms: number;
};

// Times as epoch milliseconds: both drivers give float8 as a number, whatever the session's zone.
const USER_COLUMNS = `id, aud, role, phone, raw_app_meta_data, raw_user_meta_data,
  (extract(epoch from phone_confirmed_at) * 1000)::float8 as phone_confirmed_ms,
  (extract(epoch from last_sign_in_at) * 1000)::float8 as last_sign_in_ms,
  (extract(epoch from created_at) * 1000)::float8 as created_ms,
  (extract(epoch from updated_at) * 1000)::float8 as updated_ms`;

export async function findUser(db: Queryable, id: string): Promise<UserRow | undefined> {
  const { rows } = await db.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [id]);
  return rows[0];
}

/**
 * Records a verified sign-in of the phone: the user is created on the first one (with the
 * metadata sent along with the code request) when `createUser` allows it.
 */
export async function signInUser(
  tx: Queryable,
  phone: string,
  nowMs: number,
  createUser: boolean,
  userData: Record<string, unknown>,
): Promise<UserRow | undefined> {
  const at = isoAt(nowMs);
  // Tries the known user first. coalesce keeps the first confirmation time, while the sign-in time
  // moves on each call; userData is not applied to an existing user.
  const updated = await tx.query<UserRow>(
    `update auth.users set last_sign_in_at = $2::timestamptz, updated_at = $2::timestamptz,
       phone_confirmed_at = coalesce(phone_confirmed_at, $2::timestamptz)
     where phone = $1 returning ${USER_COLUMNS}`,
    [phone, at],
  );
  // Undefined here means the phone is unknown and createUser forbids adding it.
  if (updated.rows[0] || !createUser) return updated.rows[0];
  // Two first sign-ins of one phone can both miss the update above. The later insert then meets
  // the conflict and only moves the times, so the metadata stored by the earlier one stays.
  const inserted = await tx.query<UserRow>(
    `insert into auth.users as u (phone, phone_confirmed_at, last_sign_in_at, raw_user_meta_data, created_at, updated_at)
     values ($1, $2::timestamptz, $2::timestamptz, $3::jsonb, $2::timestamptz, $2::timestamptz)
     on conflict (phone) do update set last_sign_in_at = excluded.last_sign_in_at, updated_at = excluded.updated_at
     returning ${USER_COLUMNS}`,
    [phone, at, JSON.stringify(userData)],
  );
  return inserted.rows[0];
}

export async function userExistsWithPhone(db: Queryable, phone: string): Promise<boolean> {
  const { rows } = await db.query('select 1 from auth.users where phone = $1', [phone]);
  return rows.length > 0;
}

/**
 * Compares with null rather than testing truth, so 0 ms is still a time. An undefined result makes
 * JSON.stringify leave the key out.
 */
const iso = (ms: number | null): string | undefined => (ms === null ? undefined : isoAt(ms));

/** The User object auth-js keeps (`id`, `aud`, `app_metadata`, `user_metadata`, `created_at` are required). */
export function userJson(user: UserRow): Record<string, unknown> {
  // user_metadata goes out whole here, whereas the access token carries it through tokenMetadata.
  return {
    id: user.id,
    aud: user.aud,
    role: user.role,
    email: '',
    phone: user.phone ?? '',
    phone_confirmed_at: iso(user.phone_confirmed_ms),
    confirmed_at: iso(user.phone_confirmed_ms),
    last_sign_in_at: iso(user.last_sign_in_ms),
    app_metadata: user.raw_app_meta_data,
    user_metadata: user.raw_user_meta_data,
    identities: [],
    created_at: isoAt(user.created_ms),
    updated_at: isoAt(user.updated_ms),
    is_anonymous: false,
  };
}
