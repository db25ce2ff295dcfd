import { FormatError } from '../../../core/util/errorMessage';

/** The `kind` every backup file carries. */
export const backupKind = 'tovira-backup';
/** The newest file version this build writes and reads. */
export const backupVersion = 1;

export const notABackupMessage = 'این فایل پشتیبان تویرا نیست.';
export const newerBackupMessage = 'این فایل با نسخه جدیدتری از تویرا ساخته شده. اول برنامه را به‌روز کن.';

/** A file refused before restoring; its message is the Persian sentence shown as it is. */
export class BackupFormatError extends FormatError {}

/** "tovira-backup-YYYY-MM-DD.json" from the device's local date at `at`. */
export function backupFileName(at: Date): string {
  const month = String(at.getMonth() + 1).padStart(2, '0');
  const day = String(at.getDate()).padStart(2, '0');
  return `tovira-backup-${at.getFullYear()}-${month}-${day}.json`;
}

export type BackupObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is BackupObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Checks a decoded file before anything is restored: it must name itself a backup, and must
 * not come from a newer version. A version that is present but not a number is no version
 * this app ever wrote, so the file is refused as not a backup.
 */
export function validateBackup(file: unknown): asserts file is BackupObject {
  if (!isJsonObject(file) || file['kind'] !== backupKind) throw new BackupFormatError(notABackupMessage);
  const version = file['version'] ?? null;
  if (version === null) return;
  if (typeof version !== 'number' || Number.isNaN(version)) throw new BackupFormatError(notABackupMessage);
  if (Math.trunc(version) > backupVersion) throw new BackupFormatError(newerBackupMessage);
}

/**
 * The objects of one array of the file, in order. Null or absent is an empty list; elements
 * that are not objects are skipped; a value that is not an array fails (`TypeError`).
 */
export function backupRows(value: unknown): BackupObject[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError('Backup section is not an array');
  return value.filter(isJsonObject);
}
