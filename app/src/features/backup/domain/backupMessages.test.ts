/*
 * Pins how picked bytes become a backup object or a refusal, and the exact Persian texts shown
 * before and after a restore. Whole sentences are compared, so a change of wording, separator or
 * digit style fails here.
 */
import { describe, expect, it } from 'vitest';
import { notABackupMessage } from './backupFormat';
import {
  decodeBackupFile,
  restoreConfirmation,
  restoredToast,
  unreadableFileMessage,
} from './backupMessages';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('decodeBackupFile', () => {
  // The rows fail at different stages: invalid UTF-8 in the fatal decoder, broken or absent JSON
  // in the parser, and the array, text and null in the object check. All must end in the same
  // sentence.
  it.each([
    ['a JSON array', bytes('[{"kind":"tovira-backup"}]')],
    ['a JSON text', bytes('"tovira-backup"')],
    ['null', bytes('null')],
    ['text that is not JSON', bytes('{"kind": "tovira-backup",')],
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])],
    ['an empty file', new Uint8Array()],
  ])('refuses %s as unreadable', (_, file) => {
    expect(() => decodeBackupFile(file)).toThrow(unreadableFileMessage);
  });

  it('reads an object of any kind (the restore tells a foreign one)', () => {
    expect(decodeBackupFile(bytes('{"kind":"other"}'))).toEqual({ kind: 'other' });
    expect(notABackupMessage).not.toBe(unreadableFileMessage);
  });
});

describe('restore texts', () => {
  it('lists the counts in Persian digits, one per line', () => {
    // A zero count keeps its line, as with people here, and `failed` has no place in this text.
    expect(restoreConfirmation({ tasks: 12, projects: 3, people: 0, mindNotes: 105, failed: 0 })).toBe(
      'این موارد به حساب تو اضافه می‌شوند:\n• ۱۲ کار\n• ۳ پروژه\n• ۰ نفر\n• ۱۰۵ فکر\n\n' +
        'چیزی حذف یا جایگزین نمی‌شود. پروژه‌ها و افرادی که از قبل با همین نام داری دوباره ساخته نمی‌شوند، ولی کارها و فکرها اگر قبلاً همین فایل را وارد کرده باشی تکراری می‌شوند.',
    );
  });

  // Four people in the first row leave no trace in the toast. The part after the dash appears once
  // `failed` is above zero.
  it.each([
    [{ tasks: 5, projects: 1, people: 4, mindNotes: 2, failed: 0 }, 'وارد شد: ۵ کار، ۱ پروژه، ۲ فکر'],
    [
      { tasks: 5, projects: 0, people: 0, mindNotes: 2, failed: 2 },
      'وارد شد: ۵ کار، ۰ پروژه، ۲ فکر — ۲ مورد رد شد',
    ],
  ])('toast for %j', (summary, text) => {
    expect(restoredToast(summary)).toBe(text);
  });
});
