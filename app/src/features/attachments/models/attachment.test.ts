/*
 * Covers how backend rows become Attachment and StorageUsage objects. One valid row serves as the
 * base, and each bad case overrides a single field of it, so a failure points to that field. The
 * rule under test is that a malformed row ends in a TypeError and in no other kind of error.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Attachment } from './attachment';
import { StorageUsage } from './storageUsage';

const row = {
  id: 'a1',
  user_id: 'u1',
  entity_type: 'task',
  entity_id: 't1',
  bucket: 'attachments',
  path: 'u1/task/t1/uuid-report.pdf',
  file_name: 'report.pdf',
  mime_type: 'application/pdf',
  size_bytes: 1200,
  created_at: '2025-03-07T08:30:00.123456+00:00',
  deleted_at: null,
};

describe('Attachment.fromMap', () => {
  it('reads the fields it keeps', () => {
    // Spreading copies own fields only, so the isAudio getter stays out of the comparison. The
    // owner, entity, size and time columns are checked by fromMap but not kept.
    expect({ ...Attachment.fromMap(row) }).toEqual({
      id: 'a1',
      bucket: 'attachments',
      path: 'u1/task/t1/uuid-report.pdf',
      fileName: 'report.pdf',
      mimeType: 'application/pdf',
    });
  });

  it('accepts a null MIME type and size, and tells audio apart', () => {
    const a = Attachment.fromMap({ ...row, mime_type: null, size_bytes: null });
    expect([a.mimeType, a.isAudio]).toEqual([null, false]);
    expect(Attachment.fromMap({ ...row, mime_type: 'audio/mp4' }).isAudio).toBe(true);
  });

  it.each([
    ['not an object', null],
    ['missing path', { ...row, path: undefined }],
    ['numeric mime_type', { ...row, mime_type: 3 }],
    ['fractional size', { ...row, size_bytes: 1.5 }],
    ['text size', { ...row, size_bytes: '12' }],
    ['numeric entity_id', { ...row, entity_id: 7 }],
    ['bad created_at', { ...row, created_at: 'soon' }],
  ])('fails with a TypeError on a row with %s', (_, bad) => {
    expect(() => Attachment.fromMap(bad)).toThrow(TypeError);
  });

  it('either reads random JSON or fails with a TypeError', () => {
    // Mixes values that suit some column with random JSON, so that rows can get past the early
    // checks. With no required keys, columns may be absent too.
    const field = fc.oneof(fc.constantFrom('x', row.created_at, 5, null), fc.jsonValue());
    const keys = Object.keys(row);
    const rows = fc.oneof(
      fc.jsonValue(),
      fc.record(Object.fromEntries(keys.map((k) => [k, field])), { requiredKeys: [] }),
    );
    fc.assert(
      fc.property(rows, (value) => {
        // A failed assertion inside the try also lands in the catch, where it is no TypeError, so
        // the property still fails.
        try {
          expect(typeof Attachment.fromMap(value).path).toBe('string');
        } catch (err) {
          expect(err).toBeInstanceOf(TypeError);
        }
      }),
      { numRuns: 3000 },
    );
  });
});

describe('StorageUsage', () => {
  it('reads the figures, missing or null as 0, reals truncated', () => {
    const u = StorageUsage.fromRows(
      { quota_bytes: 1000.9, max_file_bytes: null },
      { storage_used_bytes: 250 },
    );
    expect([u.usedBytes, u.quotaBytes, u.maxFileBytes, u.freeBytes]).toEqual([250, 1000, 0, 750]);
    expect(StorageUsage.fromRows(null, {}).quotaBytes).toBe(0);
  });

  // Worked through: 1000 − 1200 is negative and becomes 0; 1000 + 50 is capped at the quota; a
  // negative quota gives 0.
  it.each([
    [1200, 1000, 0],
    [-50, 1000, 1000],
    [10, -5, 0],
  ])('used %i of quota %i leaves %i free', (used, quota, free) => {
    expect(new StorageUsage(used, quota, 0).freeBytes).toBe(free);
  });

  it('fails on a figure that is not a number', () => {
    expect(() => StorageUsage.fromRows({ quota_bytes: '5' }, {})).toThrow(TypeError);
    // An array is an object to typeof, so figure needs its own test for it.
    expect(() => StorageUsage.fromRows([], {})).toThrow(TypeError);
  });
});
