import type { Queryable } from '../db/types';

/** What storage-js and the hosted service keep in `storage.objects.metadata`. */
export type ObjectMetadata = {
  eTag: string;
  size: number;
  mimetype: string;
  cacheControl: string;
  lastModified: string;
  contentLength: number;
  httpStatusCode: number;
  contentEncoding?: string;
};

export type ObjectRow = {
  id: string;
  bucket_id: string;
  name: string;
  owner: string | null;
  version: string | null;
  metadata: ObjectMetadata | null;
  created_at: string;
  updated_at: string;
  last_accessed_at: string;
};

// Times as UTC ISO-8601 text whatever the session's time zone, as the hosted service sends them.
const iso = (column: string) =>
  `to_char(${column} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as ${column}`;
const COLUMNS = [
  'id',
  'bucket_id',
  'name',
  'owner',
  'version',
  'metadata',
  iso('created_at'),
  iso('updated_at'),
  iso('last_accessed_at'),
].join(', ');

/** The visible row at a name; with `lock`, held until the transaction ends (an upsert replacing it). */
export async function findObject(
  tx: Queryable,
  bucket: string,
  name: string,
  options: { lock?: boolean } = {},
): Promise<ObjectRow | undefined> {
  const { rows } = await tx.query<ObjectRow>(
    `select ${COLUMNS} from storage.objects where bucket_id = $1 and name = $2${options.lock ? ' for update' : ''}`,
    [bucket, name],
  );
  return rows[0];
}

/** Owner is whoever the request's claims say (auth.uid()), never what the client sends. */
export async function insertObject(
  tx: Queryable,
  bucket: string,
  name: string,
  metadata: ObjectMetadata,
  version: string,
): Promise<string | undefined> {
  const { rows } = await tx.query<{ id: string }>(
    `insert into storage.objects (bucket_id, name, owner, metadata, version)
     values ($1, $2, auth.uid(), $3::jsonb, $4) returning id`,
    [bucket, name, JSON.stringify(metadata), version],
  );
  return rows[0]?.id;
}

export async function replaceObject(
  tx: Queryable,
  id: string,
  metadata: ObjectMetadata,
  version: string,
): Promise<string | undefined> {
  const { rows } = await tx.query<{ id: string }>(
    `update storage.objects
        set owner = auth.uid(), metadata = $2::jsonb, version = $3, updated_at = now(), last_accessed_at = now()
      where id = $1 returning id`,
    [id, JSON.stringify(metadata), version],
  );
  return rows[0]?.id;
}

/**
 * Deletes the named objects the caller may delete; the rest are silently left, as hosted does.
 * The table refuses deletes that do not come from the service (its files would be left
 * behind), so the service says this one does, for this transaction only.
 */
export async function deleteObjects(
  tx: Queryable,
  bucket: string,
  names: readonly string[],
): Promise<ObjectRow[]> {
  await tx.query("select set_config('storage.allow_delete_query', 'true', true)");
  const { rows } = await tx.query<ObjectRow>(
    `delete from storage.objects where bucket_id = $1 and name = any($2::text[]) returning ${COLUMNS}`,
    [bucket, names],
  );
  return rows;
}

/** The visible objects whose name starts with `prefix`, in name order. */
export async function objectsUnder(
  tx: Queryable,
  bucket: string,
  prefix: string,
  cap: number,
): Promise<ObjectRow[]> {
  const { rows } = await tx.query<ObjectRow>(
    `select ${COLUMNS} from storage.objects
      where bucket_id = $1 and left(name, length($2)) = $2
      order by name collate "C" limit $3`,
    [bucket, prefix, cap],
  );
  return rows;
}
