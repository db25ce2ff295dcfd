import type { AttachmentEntityType } from '../models/attachment';

/** Storage keeps each part of a path to this many bytes of UTF-8. */
export const maxObjectNameBytes = 255;

/**
 * The file name as it may appear in an object path: runs of slashes or backslashes become
 * "_" (so a name cannot add folders), then runs of whitespace become "_". Runs of "#", "?"
 * and "%" become "_" as well: the client sends object paths unencoded, so they would end the
 * address early or be read as an escape, and the object would be stored under another name
 * than its row records (and then never open nor delete).
 */
export function safeFileName(fileName: string): string {
  return fileName
    .replace(/[/\\]+/g, '_')
    .replace(/\s+/g, '_')
    .replace(/[#?%]+/g, '_');
}

/**
 * Cuts `name` to at most `maxBytes` of UTF-8, keeping a short extension: storage refuses longer
 * names, and the extension is what tells the file's type. Never splits a character.
 */
export function fitName(name: string, maxBytes: number): string {
  const encoder = new TextEncoder();
  if (encoder.encode(name).length <= maxBytes) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && name.length - dot <= 10 ? name.slice(dot) : '';
  const room = maxBytes - encoder.encode(extension).length;
  // Every character takes a byte at least, so no more than `room` of them can fit.
  let stem = [...name.slice(0, name.length - extension.length)].slice(0, room);
  while (stem.length > 0 && encoder.encode(stem.join('')).length > room) stem = stem.slice(0, -1);
  return stem.join('') + extension;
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
  const prefix = `${uuid}-`;
  const name = fitName(safeFileName(fileName), maxObjectNameBytes - new TextEncoder().encode(prefix).length);
  return `${userId}/${entityType}/${entityId}/${prefix}${name}`;
}
