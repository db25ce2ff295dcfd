import { faDigits } from '../../../core/util/jalaliDate';
import { BackupFormatError, isJsonObject, type BackupObject } from './backupFormat';

export const unreadableFileMessage = 'فایل خوانده نشد.';

/** What a preview or a restore counts (the service's summary, as these texts need it). */
export type BackupCounts = {
  tasks: number;
  projects: number;
  people: number;
  mindNotes: number;
  failed: number;
};

/**
 * A picked file as a backup object. Bytes that are not UTF-8, text that is not JSON and JSON
 * that is not an object all read as a file that could not be read.
 */
export function decodeBackupFile(bytes: Uint8Array): BackupObject {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new BackupFormatError(unreadableFileMessage);
  }
  if (!isJsonObject(value)) throw new BackupFormatError(unreadableFileMessage);
  return value;
}

/** The confirmation before a restore: what the file adds, and that nothing is removed. */
export function restoreConfirmation(preview: BackupCounts): string {
  return [
    'این موارد به حساب تو اضافه می‌شوند:',
    `• ${faDigits(preview.tasks)} کار`,
    `• ${faDigits(preview.projects)} پروژه`,
    `• ${faDigits(preview.people)} نفر`,
    `• ${faDigits(preview.mindNotes)} فکر`,
    '',
    'چیزی حذف یا جایگزین نمی‌شود. پروژه‌ها و افرادی که از قبل با همین نام داری دوباره ساخته نمی‌شوند، ولی کارها و فکرها اگر قبلاً همین فایل را وارد کرده باشی تکراری می‌شوند.',
  ].join('\n');
}

/** The toast after a restore; people are not named in it. */
export function restoredToast(summary: BackupCounts): string {
  const text = `وارد شد: ${faDigits(summary.tasks)} کار، ${faDigits(summary.projects)} پروژه، ${faDigits(summary.mindNotes)} فکر`;
  return summary.failed > 0 ? `${text} — ${faDigits(summary.failed)} مورد رد شد` : text;
}
