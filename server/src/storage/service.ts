import type { ServerContext } from '../context';
import { withClaims } from '../db/claims';
import type { Queryable } from '../db/types';
import type { Claims } from '../keys';
import type { ObjectStore } from './store';
import type { UploadSlots } from './uploadSlots';

/** What every storage handler works with: the server's context, where the bytes live and the uploads under way. */
export type StorageService = { ctx: ServerContext; files: ObjectStore; uploads: UploadSlots };

/** Runs `fn` as the caller, so the policies on storage.objects decide, under the statement time limit. */
export function asCaller<T>(
  service: StorageService,
  claims: Claims,
  fn: (tx: Queryable) => Promise<T>,
  options: { readOnly?: boolean } = {},
): Promise<T> {
  return withClaims(service.ctx.db, claims, fn, {
    ...options,
    statementTimeoutMs: service.ctx.config.statementTimeoutMs,
  });
}
