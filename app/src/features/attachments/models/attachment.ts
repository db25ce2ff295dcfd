import { parseIsoDateTime } from '../../../core/util/isoDateTime';

/** The entity kinds a file can belong to. */
export type AttachmentEntityType = 'task' | 'mind_note';

/** The storage bucket every attachment lives in. */
export const attachmentsBucket = 'attachments';

/** One live row of `attachments`, as the panel needs it. */
export class Attachment {
  private constructor(
    readonly id: string,
    readonly bucket: string,
    readonly path: string,
    readonly fileName: string,
    readonly mimeType: string | null,
  ) {}

  /**
   * Builds an attachment from a backend row. A row that is not an object or has a field of
   * the wrong type fails with a `TypeError` naming the field.
   */
  static fromMap(row: unknown): Attachment {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) {
      throw new TypeError('Attachment row is not an object');
    }
    const r = row as Record<string, unknown>;
    const id = text(r, 'id');
    const bucket = text(r, 'bucket');
    const path = text(r, 'path');
    const fileName = text(r, 'file_name');
    const mime = r['mime_type'] ?? null;
    if (mime !== null && typeof mime !== 'string')
      throw new TypeError('Attachment field mime_type is not text');
    text(r, 'user_id');
    text(r, 'entity_type');
    text(r, 'entity_id');
    const size = r['size_bytes'] ?? null;
    if (size !== null && !Number.isSafeInteger(size)) {
      throw new TypeError('Attachment field size_bytes is not an integer');
    }
    if (parseIsoDateTime(text(r, 'created_at')) === null) {
      throw new TypeError('Attachment field created_at is not an ISO-8601 time');
    }
    return new Attachment(id, bucket, path, fileName, mime);
  }

  /** Voice memos and picked audio files share the sound-wave icon. */
  get isAudio(): boolean {
    return this.mimeType?.startsWith('audio/') ?? false;
  }
}

function text(row: Record<string, unknown>, key: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw new TypeError(`Attachment field ${key} is not text`);
  return value;
}
