/*
 * Exercises the backup format's naming, acceptance and row-reading rules. Tables of fixed cases
 * pin the exact result at each edge, while fast-check properties feed in arbitrary JSON to show
 * that nothing ends outside the agreed outcomes. The cases call the functions directly and share
 * no state, so they can run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { describeError } from '../../../core/util/errorMessage';
import {
  BackupFormatError,
  backupFileName,
  backupRows,
  newerBackupMessage,
  notABackupMessage,
  validateBackup,
} from './backupFormat';

describe('backupFileName', () => {
  // Date counts months from zero, so `2` is March and needs the added one. The 21:00 UTC row gives
  // the 31st only in a zone at least three hours ahead of UTC. Month and day are padded to two
  // digits but the year is not, hence `987-01-01`.
  it.each([
    [new Date(2025, 2, 7, 23, 59), 'tovira-backup-2025-03-07.json'],
    // Just after midnight in Tehran is still the previous day in UTC; the local date counts.
    [new Date('2025-12-30T21:00:00Z'), 'tovira-backup-2025-12-31.json'],
    [new Date(987, 0, 1), 'tovira-backup-987-01-01.json'],
  ])('%s is named %s', (at, name) => {
    expect(backupFileName(at)).toBe(name);
  });
});

describe('validateBackup', () => {
  // There is no lower bound, so 0 passes. 1.9 passes because it is truncated to 1 before being
  // compared with the supported version, and a missing version is treated just like null.
  it.each([
    ['no version', { kind: 'tovira-backup' }],
    ['a null version', { kind: 'tovira-backup', version: null }],
    ['version 0', { kind: 'tovira-backup', version: 0 }],
    ['version 1', { kind: 'tovira-backup', version: 1 }],
    ['version 1.9', { kind: 'tovira-backup', version: 1.9 }],
  ])('accepts a file with %s', (_, file) => {
    expect(() => validateBackup(file)).not.toThrow();
  });

  // The kind is compared strictly, so letter case and a leading space both matter. 2.5 truncates
  // to 2, which is above 1 and so counts as newer, while the text '1' is refused for its type
  // before any comparison.
  it.each([
    ['another kind', { kind: 'Tovira-Backup', version: 1 }, notABackupMessage],
    ['a padded kind', { kind: ' tovira-backup', version: 1 }, notABackupMessage],
    ['no kind', { version: 1 }, notABackupMessage],
    ['a top-level array', [{ kind: 'tovira-backup' }], notABackupMessage],
    ['a top-level null', null, notABackupMessage],
    ['a text version', { kind: 'tovira-backup', version: '1' }, notABackupMessage],
    ['version 2', { kind: 'tovira-backup', version: 2 }, newerBackupMessage],
    ['version 2.5', { kind: 'tovira-backup', version: 2.5 }, newerBackupMessage],
  ])('refuses a file with %s', (_, file, message) => {
    expect(() => validateBackup(file)).toThrow(new BackupFormatError(message));
  });

  it('is a format error, so the screen shows its sentence unchanged', () => {
    expect(describeError(new BackupFormatError(newerBackupMessage), 'fallback')).toBe(newerBackupMessage);
  });

  it('accepts or refuses random JSON with one of its two messages only', () => {
    // Plain random JSON would hardly ever carry the right kind and would stop at the first check.
    // The second generator picks that kind about half the time and may leave the version out, so
    // the version checks get exercised too.
    const files = fc.oneof(
      fc.jsonValue(),
      fc.record(
        { kind: fc.constantFrom('tovira-backup', 'x'), version: fc.jsonValue() },
        { requiredKeys: ['kind'] },
      ),
    );
    fc.assert(
      fc.property(files, (file) => {
        // Returning normally is a valid outcome, so assertions are needed just for a throw. A
        // stray TypeError, say from reading a property of null, would fail the class check.
        try {
          validateBackup(file);
        } catch (err) {
          expect(err).toBeInstanceOf(BackupFormatError);
          expect([notABackupMessage, newerBackupMessage]).toContain((err as Error).message);
        }
      }),
      { numRuns: 3000 },
    );
  });
});

describe('backupRows', () => {
  it('reads null or absent as no rows and keeps only the objects, in order', () => {
    expect(backupRows(null)).toEqual([]);
    expect(backupRows(undefined)).toEqual([]);
    // An empty object is still a row; null and the nested array are dropped although `typeof`
    // calls both objects.
    expect(backupRows([1, 'x', {}, null, [], { id: 'b' }])).toEqual([{}, { id: 'b' }]);
  });

  it.each([
    ['text', 'x'],
    ['object', {}],
    ['number', 3],
  ])('fails on a %s instead of an array', (_, value) => {
    expect(() => backupRows(value)).toThrow(TypeError);
  });

  it('never fails on an array, whatever it holds', () => {
    fc.assert(
      fc.property(fc.array(fc.jsonValue()), (items) => {
        const rows = backupRows(items);
        expect(rows.every((r) => typeof r === 'object' && r !== null && !Array.isArray(r))).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});
