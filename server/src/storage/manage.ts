/*
 * Removes, lists and describes stored objects. Each handler takes the bucket or name from the
 * request, then the caller's claims, and runs its query through `asCaller`, so what the caller may
 * not see or delete is simply absent from the rows. Removal deletes rows first and uses the
 * returned ones to find the files. Listing reads a capped run of rows, folds deeper names into
 * folders in memory, then sorts and cuts out the page.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { storageErrors } from './errors';
import { deleteObjects, findObject, objectsUnder, type ObjectRow } from './objects';
import { bucketParam, callerClaims, checkedName, objectTarget, readJsonBody } from './request';
import { asCaller, type StorageService } from './service';

const MAX_REMOVE = 1000;
/**
 * A larger `limit` is lowered to this, whereas a removal list over `MAX_REMOVE` is refused.
 */
const MAX_LIST = 1000;
/** How many rows a listing reads at most before grouping them into folders. */
const LIST_SCAN_CAP = 10_000;

/** `DELETE /object/<bucket>` `{prefixes}`: removes the named objects the caller may remove. */
export async function handleRemove(
  service: StorageService,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const bucket = bucketParam(req);
  const claims = await callerClaims(req, service.ctx);
  const prefixes = (await readJsonBody(req)).prefixes;
  // An empty list passes and ends in an empty array as the reply.
  if (!Array.isArray(prefixes) || prefixes.length > MAX_REMOVE) {
    throw storageErrors.invalidRequest(`prefixes must be a list of at most ${MAX_REMOVE} names`);
  }
  // Entries are names, or {path, versionId} objects from newer clients.
  const names = prefixes.map((p: unknown) =>
    checkedName(typeof p === 'object' && p !== null ? (p as { path?: unknown }).path : p),
  );
  // Holds only the rows really deleted, so the client learns from the reply which names were left.
  const removed = await asCaller(service, claims, (tx) => deleteObjects(tx, bucket, names));
  await deleteFiles(service, removed);
  return reply.send(removed);
}

/** `DELETE /object/<bucket>/<name>`: one object, 404 when the caller cannot see it. */
export async function handleRemoveOne(
  service: StorageService,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const { bucket, name } = objectTarget(req);
  const claims = await callerClaims(req, service.ctx);
  const removed = await asCaller(service, claims, (tx) => deleteObjects(tx, bucket, [name]));
  // A missing object and one the caller may not delete both give no rows, so both answer 404.
  if (removed.length === 0) throw storageErrors.noSuchKey();
  await deleteFiles(service, removed);
  return reply.send({ message: 'Successfully deleted' });
}

/** The row is gone once committed; its file goes after, and a failure there only leaves garbage. */
async function deleteFiles(service: StorageService, rows: readonly ObjectRow[]): Promise<void> {
  for (const row of rows) {
    // The version is part of what locates the file, so a row without one is skipped. Catching per
    // file lets the loop carry on with the remaining rows.
    if (row.version) await service.files.remove(row.bucket_id, row.name, row.version).catch(() => {});
  }
}

/**
 * A null `id` marks a folder, and the sort in `handleList` relies on that.
 */
type ListEntry = {
  name: string;
  id: string | null;
  updated_at: string | null;
  created_at: string | null;
  last_accessed_at: string | null;
  metadata: ObjectRow['metadata'];
};

/**
 * Any other column name falls back to `name`, which also keeps the cast to `key` below true.
 */
const SORT_COLUMNS = new Set(['name', 'updated_at', 'created_at', 'last_accessed_at']);

/** `POST /object/list/<bucket>` `{prefix, limit, offset, sortBy, search}`: one folder level. */
export async function handleList(
  service: StorageService,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const bucket = bucketParam(req);
  const claims = await callerClaims(req, service.ctx);
  const body = await readJsonBody(req);
  // Outer slashes are trimmed and one is put back: "/a/b/" becomes "a/b" and then "a/b/". Without
  // the closing slash, "a/b" would also match "a/bc".
  const rawPrefix = typeof body.prefix === 'string' ? body.prefix.replace(/^\/+|\/+$/g, '') : '';
  const prefix = rawPrefix ? `${rawPrefix}/` : '';
  const limit = clampInt(body.limit, 100, 1, MAX_LIST);
  const offset = clampInt(body.offset, 0, 0, Number.MAX_SAFE_INTEGER);
  // Matched without regard to case, and only against the start of an entry's name at this level.
  const search = typeof body.search === 'string' ? body.search.toLowerCase() : '';
  const sortBy = (body.sortBy ?? {}) as { column?: unknown; order?: unknown };
  const column =
    typeof sortBy.column === 'string' && SORT_COLUMNS.has(sortBy.column) ? sortBy.column : 'name';
  const descending = typeof sortBy.order === 'string' && sortBy.order.toLowerCase() === 'desc';

  const rows = await asCaller(service, claims, (tx) => objectsUnder(tx, bucket, prefix, LIST_SCAN_CAP), {
    readOnly: true,
  });
  // A folder and an object may share a name ("x" and "x/y"): both are listed, keyed apart.
  const entries = new Map<string, ListEntry>();
  for (const row of rows) {
    // With prefix "u1/", the row "u1/a.txt" leaves "a.txt", an object. "u1/t/b.txt" and
    // "u1/t/c.txt" both leave a slash after "t" and become the single folder "t".
    const rest = row.name.slice(prefix.length);
    const slash = rest.indexOf('/');
    const entryName = slash === -1 ? rest : rest.slice(0, slash);
    if (search && !entryName.toLowerCase().startsWith(search)) continue;
    if (slash !== -1) {
      const folderKey = `${entryName}/`;
      if (!entries.has(folderKey)) {
        entries.set(folderKey, {
          name: entryName,
          id: null,
          updated_at: null,
          created_at: null,
          last_accessed_at: null,
          metadata: null,
        });
      }
      continue;
    }
    entries.set(entryName, {
      name: entryName,
      id: row.id,
      updated_at: row.updated_at,
      created_at: row.created_at,
      last_accessed_at: row.last_accessed_at,
      metadata: row.metadata,
    });
  }
  const key = column as 'name' | 'updated_at' | 'created_at' | 'last_accessed_at';
  const sorted = [...entries.values()].sort((a, b) => {
    // Folders have null times, which count as empty text and so come before any date in ascending
    // order. The times are UTC text of one fixed layout, so comparing strings compares moments.
    const x = a[key] ?? '';
    const y = b[key] ?? '';
    // Equal names: the object before the folder, as "x" sorts before "x/".
    const kind = (a.id === null ? 1 : 0) - (b.id === null ? 1 : 0);
    // Ties fall back to the name, then to the kind. Descending order negates the whole result,
    // tie-breaks included.
    const order = x < y ? -1 : x > y ? 1 : a.name < b.name ? -1 : a.name > b.name ? 1 : kind;
    return descending ? -order : order;
  });
  // `offset` and `limit` count entries after grouping, not rows, and an offset past the end gives
  // an empty array.
  return reply.send(sorted.slice(offset, offset + limit));
}

/** `GET /object/info/<bucket>/<name>`: what `info()` and `exists()` read. */
export async function handleInfo(
  service: StorageService,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const { bucket, name } = objectTarget(req);
  const claims = await callerClaims(req, service.ctx);
  const row = await asCaller(service, claims, (tx) => findObject(tx, bucket, name), {
    readOnly: true,
  });
  if (!row) throw storageErrors.noSuchKey();
  // `metadata` may be null in the row, so the values taken from it fall back to null, and
  // `last_modified` to the row's own `updated_at`.
  return reply.send({
    id: row.id,
    name: row.name,
    version: row.version,
    bucket_id: row.bucket_id,
    size: row.metadata?.size ?? null,
    content_type: row.metadata?.mimetype ?? null,
    cache_control: row.metadata?.cacheControl ?? null,
    etag: row.metadata?.eTag ?? null,
    metadata: {},
    last_modified: row.metadata?.lastModified ?? row.updated_at,
    created_at: row.created_at,
  });
}

/**
 * Only real numbers count: "50" as text or a missing value gives the fallback. For `limit`, 5000
 * becomes 1000, 0 becomes 1 and 2.9 becomes 2.
 */
function clampInt(value: unknown, fallback: number, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  return Math.min(Math.max(Math.trunc(value), min), max);
}
