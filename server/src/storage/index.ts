import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { asRole } from '../db/roles';
import { DiskObjectStore } from './disk';
import type { ObjectStore } from './store';
import { handleDownload, handlePublicDownload, handleSignedDownload } from './download';
import { fromDatabaseError, sendStorageError, StorageHttpError } from './errors';
import { handleInfo, handleList, handleRemove, handleRemoveOne } from './manage';
import type { StorageService } from './service';
import { handleSign, handleSignMany } from './sign';
import { handleUpload } from './upload';
import { UploadSlots } from './uploadSlots';

type Handler = (service: StorageService, req: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>;

/**
 * Mounted under /storage/v1: objects on disk under `<data dir>/storage` or in an S3-compatible
 * bucket (the TOVIRA_S3_* settings), their rows in
 * storage.objects, every access decided by the policies on that table.
 */
export async function storageRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { objectStore, dataDir } = ctx.config;
  // The S3 client is large: loaded only where files go to a bucket.
  const files: ObjectStore = objectStore
    ? new (await import('./s3')).S3ObjectStore(objectStore, dataDir)
    : new DiskObjectStore(join(dataDir, 'storage'));
  await files.init();
  // As hosted's storage service: the owner of schema storage; each caller's request then
  // runs under the caller's own role and claims.
  const service: StorageService = {
    ctx: { ...ctx, db: asRole(ctx.db, 'supabase_storage_admin') },
    files,
    uploads: new UploadSlots(ctx.config.uploadsPerUser),
  };

  // No body is parsed up front here: uploads stream theirs to disk under their own size
  // limit (read from the database per request), and the JSON routes read theirs capped.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (_req, _payload, done) => done(null));

  app.setErrorHandler((err: { statusCode?: number; message?: string }, req, reply) => {
    const refusal = err instanceof StorageHttpError ? err : fromDatabaseError(err);
    if (refusal) return sendStorageError(reply, refusal);
    const status =
      typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500
        ? err.statusCode
        : 500;
    if (status >= 500) req.log.error({ err }, 'storage request failed');
    return sendStorageError(
      reply,
      new StorageHttpError(
        status,
        status >= 500 ? 'InternalError' : 'InvalidRequest',
        status >= 500 ? 'internal' : 'invalid_request',
        status >= 500 ? 'Internal server error' : (err.message ?? 'Bad request'),
      ),
    );
  });
  app.setNotFoundHandler((_req, reply) =>
    sendStorageError(reply, new StorageHttpError(404, 'NotFound', 'not_found', 'Route not found')),
  );

  const route = (handler: Handler) => (req: FastifyRequest, reply: FastifyReply) =>
    handler(service, req, reply);

  // Static segments (sign, list, info, authenticated, public) win over a bucket of that name.
  app.post('/object/sign/:bucket', route(handleSignMany));
  app.post('/object/sign/:bucket/*', route(handleSign));
  app.get('/object/sign/:bucket/*', route(handleSignedDownload));
  app.post('/object/list/:bucket', route(handleList));
  app.get('/object/info/authenticated/:bucket/*', route(handleInfo));
  app.get('/object/info/:bucket/*', route(handleInfo));
  app.get('/object/authenticated/:bucket/*', route(handleDownload));
  app.get('/object/public/:bucket/*', route(handlePublicDownload));
  app.get('/object/:bucket/*', route(handleDownload));
  app.post('/object/:bucket/*', route(handleUpload));
  app.put('/object/:bucket/*', route(handleUpload));
  app.delete('/object/:bucket', route(handleRemove));
  app.delete('/object/:bucket/*', route(handleRemoveOne));
}
