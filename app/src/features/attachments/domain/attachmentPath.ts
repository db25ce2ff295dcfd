import type { AttachmentEntityType } from '../models/attachment';

/**
 * The file name as it may appear in an object path: runs of slashes or backslashes become
 * "_" (so a name cannot add folders), then runs of whitespace become "_".
 */
export function safeFileName(fileName: string): string {
  return fileName.replace(/[/\\]+/g, '_').replace(/\s+/g, '_');
}

/**
 * Where an upload is stored in the bucket: under the user's own folder (the bucket's access
 * rules key on it), the entity, and a fresh UUID so equal names never collide.
 */
export function attachmentObjectPath(
  userId: string,
  entityType: AttachmentEntityType,
  entityId: string,
  fileName: string,
  uuid: string,
): string {
  return `${userId}/${entityType}/${entityId}/${uuid}-${safeFileName(fileName)}`;
}
