import type { Database, Queryable } from '../db/types';

export type Bucket = {
  id: string;
  public: boolean;
  fileSizeLimit: number | null;
  allowedMimeTypes: string[] | null;
};

export type StorageLimits = { maxFileBytes: number | null; quotaBytes: number | null };

/** The ceiling when neither the limits table nor the bucket sets one. */
export const DEFAULT_MAX_FILE_BYTES = 50 * 1024 * 1024;

/** Buckets are the backend's own configuration, read as the server, not as the caller. */
export async function findBucket(db: Database, id: string): Promise<Bucket | undefined> {
  const { rows } = await db.query<{
    id: string;
    public: boolean;
    file_size_limit: number | null;
    allowed_mime_types: string[] | null;
  }>(
    'select id, public, file_size_limit::bigint as file_size_limit, allowed_mime_types from storage.buckets where id = $1',
    [id],
  );
  const row = rows[0];
  return row
    ? {
        id: row.id,
        public: row.public,
        fileSizeLimit: row.file_size_limit,
        allowedMimeTypes: row.allowed_mime_types,
      }
    : undefined;
}

/**
 * The app's limits table, read as the caller (the storage service's own role has no rights
 * in the app's schema): a role that may not read it gets no limits here, and the database
 * still refuses what is too large when the object is recorded.
 */
export async function readLimits(tx: Queryable): Promise<StorageLimits> {
  const { rows } = await tx.query<{ max_file_bytes: number | null; quota_bytes: number | null }>(
    'select max_file_bytes::bigint as max_file_bytes, quota_bytes::bigint as quota_bytes from public.storage_limits limit 1',
  );
  return { maxFileBytes: rows[0]?.max_file_bytes ?? null, quotaBytes: rows[0]?.quota_bytes ?? null };
}

/** What the caller's objects take now, and what the object an upload would replace gives back. */
export type StorageUse = { usedBytes: number; replacedBytes: number };

/**
 * Read as the caller: the own profile's counter and, for a replacement, the size of the
 * object at `name` when the caller owns it (the quota counts only the difference then).
 */
export async function readUse(tx: Queryable, bucket: string, name: string): Promise<StorageUse> {
  const { rows } = await tx.query<{ used: number | null; replaced: number | null }>(
    `select (select p.storage_used_bytes from public.profiles p where p.id = auth.uid())::bigint as used,
            (select case when jsonb_typeof(o.metadata -> 'size') = 'number'
                    then greatest((o.metadata ->> 'size')::numeric, 0)::bigint else 0 end
               from storage.objects o
              where o.bucket_id = $1 and o.name = $2 and o.owner = auth.uid()) as replaced`,
    [bucket, name],
  );
  return { usedBytes: Number(rows[0]?.used ?? 0), replacedBytes: Number(rows[0]?.replaced ?? 0) };
}

/** The largest file an upload to `bucket` may carry right now: the tighter of the set limits. */
export function maxFileBytes(bucket: Bucket, limits: StorageLimits): number {
  const set = [bucket.fileSizeLimit, limits.maxFileBytes].filter((n): n is number => typeof n === 'number');
  return set.length > 0 ? Math.min(...set) : DEFAULT_MAX_FILE_BYTES;
}

/** Whether a bucket with a type list accepts `mimetype` (`image/*` style entries allowed). */
export function mimeAllowed(bucket: Bucket, mimetype: string): boolean {
  const allowed = bucket.allowedMimeTypes;
  if (!allowed || allowed.length === 0) return true;
  const type = (mimetype.split(';')[0] ?? '').trim().toLowerCase();
  return allowed.some((entry) => {
    const e = entry.trim().toLowerCase();
    return e.endsWith('/*') ? type.startsWith(e.slice(0, -1)) : e === type;
  });
}
