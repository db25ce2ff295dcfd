import type { SupabaseClient } from '@supabase/supabase-js';
import { deferredObjectUploader } from '../../../core/backend/deferredObjectUploader';
import type { ObjectUploader, UploadProgress } from '../../../core/backend/objectUploader';
import { systemClock, type Clock } from '../../../core/clock';
import { debugLog } from '../../../core/log';
import { requireUser } from '../../../core/data/currentUser';
import { runRest } from '../../../core/data/rest';
import { deferredFilePicker } from '../../../core/platform/deferredFilePicker';
import type { FilePicker } from '../../../core/platform/filePicker';
import { toUtcIso } from '../../../core/util/isoDateTime';
import { attachmentObjectPath } from '../domain/attachmentPath';
import { checkUploadAllowed } from '../domain/uploadLimits';
import { Attachment, attachmentsBucket, type AttachmentEntityType } from '../models/attachment';
import { StorageUsage } from '../models/storageUsage';

/** How long a signed download address stays valid, in seconds. */
export const signedUrlSeconds = 60;

export const noSignedUrlMessage = 'No signed URL returned by API';

export type AttachmentRepositoryDeps = {
  client: SupabaseClient;
  clock?: Clock;
  /** Draws the UUID that keeps object names apart. */
  uuid?: () => string;
  /** The platform's picker unless a test gives its own. */
  filePicker?: FilePicker;
  /** How the bytes reach the bucket; through the client (no progress), loaded on first use, unless given. */
  uploader?: ObjectUploader;
};

export type UploadOptions = {
  /** Told how much is sent: first with nothing sent, last with everything. */
  onProgress?: UploadProgress;
  /** The bytes' media type when the caller knows it (a recording); else guessed from the name. */
  mimeType?: string;
};

/**
 * Files of tasks and thoughts: objects in the "attachments" bucket, each recorded as a row
 * of `attachments`. Online only: every call goes to the backend at once and fails when it
 * cannot. Made where needed, no process-wide instance.
 */
export class AttachmentRepository {
  private readonly _client: SupabaseClient;
  private readonly _clock: Clock;
  private readonly _uuid: () => string;
  private _filePicker: FilePicker | undefined;
  private readonly _uploader: ObjectUploader;

  constructor(deps: AttachmentRepositoryDeps) {
    this._client = deps.client;
    this._clock = deps.clock ?? systemClock;
    this._uuid = deps.uuid ?? (() => crypto.randomUUID());
    this._filePicker = deps.filePicker;
    this._uploader = deps.uploader ?? deferredObjectUploader(deps.client);
  }

  /** The account's storage figures, read from the backend. */
  async usage(): Promise<StorageUsage> {
    const user = await requireUser(this._client);
    const [limits, profile] = await Promise.all([
      runRest<unknown>(
        this._client.from('storage_limits').select('quota_bytes, max_file_bytes').limit(1).single(),
      ),
      runRest<unknown>(this._client.from('profiles').select('storage_used_bytes').eq('id', user.id).single()),
    ]);
    return StorageUsage.fromRows(limits, profile);
  }

  /**
   * Lets the user pick one file and uploads it within the per-file limit and the quota; null
   * when nothing (or an empty file) was picked. Both limits are checked here before any
   * upload, so the user reads how large the file is and how much room is left.
   */
  async pickAndUpload(
    entityId: string,
    entityType: AttachmentEntityType,
    options: UploadOptions = {},
  ): Promise<Attachment | null> {
    await requireUser(this._client);
    this._filePicker ??= deferredFilePicker();
    const picked = await this._filePicker.pickFile();
    if (picked === null || picked.bytes.length === 0) return null;
    checkUploadAllowed(picked.bytes.length, await this.usage());
    return this.uploadFile(picked.bytes, entityId, entityType, picked.name, options);
  }

  /**
   * Stores the bytes and records them. No local limit check (voice memos come here
   * directly); the backend still refuses a file over its limits with TOVIRA_FILE_TOO_LARGE
   * or TOVIRA_QUOTA_EXCEEDED in the error. When the row cannot be written after the object was
   * stored, the object is removed again: unlisted, it could never be deleted, yet it would
   * count against the quota for good.
   */
  async uploadFile(
    bytes: Uint8Array,
    entityId: string,
    entityType: AttachmentEntityType,
    fileName: string,
    options: UploadOptions = {},
  ): Promise<Attachment> {
    const user = await requireUser(this._client);
    const path = attachmentObjectPath(user.id, entityType, entityId, fileName, this._uuid());
    // The type table is large and only uploads need it, so it stays out of the first load.
    const { mimeTypeFor } = await import('../domain/mimeType');
    const mimeType = options.mimeType ?? mimeTypeFor(fileName);
    options.onProgress?.(0, bytes.length);
    await this._uploader.upload(
      {
        bucket: attachmentsBucket,
        path,
        bytes,
        // Without a type the bytes would be labelled as plain text.
        contentType: mimeType ?? 'application/octet-stream',
        cacheControlSeconds: 3600,
      },
      options.onProgress,
    );
    let row: unknown;
    try {
      row = await runRest(
        this._client
          .from('attachments')
          .insert({
            user_id: user.id,
            entity_type: entityType,
            entity_id: entityId,
            bucket: attachmentsBucket,
            path,
            file_name: fileName,
            mime_type: mimeType,
            size_bytes: bytes.length,
          })
          .select()
          .single(),
      );
    } catch (error) {
      await this._removeObject(path);
      throw error;
    }
    return Attachment.fromMap(row);
  }

  /** Takes back an object whose row was not written; if that fails too, it is only logged. */
  private async _removeObject(path: string): Promise<void> {
    try {
      const { error } = await this._client.storage.from(attachmentsBucket).remove([path]);
      if (error) throw error;
    } catch (error) {
      debugLog('Failed to remove an unrecorded attachment: ', error);
    }
  }

  /** The entity's live attachments, newest first. */
  async listForEntity(entityId: string, entityType: AttachmentEntityType): Promise<Attachment[]> {
    const rows = await runRest(
      this._client
        .from('attachments')
        .select('*')
        .eq('entity_type', entityType)
        .eq('entity_id', entityId)
        .is('deleted_at', null)
        .order('created_at', { ascending: false }),
    );
    return (Array.isArray(rows) ? (rows as unknown[]) : []).map((row) => Attachment.fromMap(row));
  }

  /** A download address of the object, valid for a minute. */
  async createSignedUrl(path: string): Promise<string> {
    const { data, error } = await this._client.storage
      .from(attachmentsBucket)
      .createSignedUrl(path, signedUrlSeconds);
    if (error) throw error;
    // The client joins the storage address with whatever path came back, so a reply without
    // one still yields a text; only a signed object path is a real address.
    const url = data?.signedUrl;
    if (typeof url !== 'string' || !url.includes('/object/sign/')) throw new Error(noSignedUrlMessage);
    return url;
  }

  /**
   * Removes the object, then marks the row deleted; the row stays for the record. If the
   * removal fails the row is left as it is, so the file still shows and can be deleted again.
   */
  async softDelete(attachment: Attachment): Promise<void> {
    const { error } = await this._client.storage.from(attachment.bucket).remove([attachment.path]);
    if (error) throw error;
    await runRest(
      this._client
        .from('attachments')
        .update({ deleted_at: toUtcIso(this._clock()) })
        .eq('id', attachment.id),
    );
  }
}
