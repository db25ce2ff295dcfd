/*
 * Pins how MindNote.fromMap turns an untyped row into a note: required columns are checked by
 * type, an absent importance gets a default, and bad input ends in a TypeError. The cases spread
 * one change over a valid row, so a failure has a single cause, and random JSON then probes the
 * same contract.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MindNote } from './mindNote';

const row = {
  id: 'n1',
  user_id: 'u1',
  body: 'تماس با حسابدار',
  processed: false,
  importance: 35,
  created_at: '2025-03-07T08:30:00.000Z',
  updated_at: '2025-03-07T08:30:00.000Z',
  deleted_at: null,
};

describe('MindNote.fromMap', () => {
  it('reads a row and keeps neither user_id nor updated_at', () => {
    const note = MindNote.fromMap(row);
    // toEqual rejects extra defined properties, so this also shows that deleted_at is dropped.
    expect(note).toEqual({
      id: 'n1',
      body: 'تماس با حسابدار',
      processed: false,
      importance: 35,
      createdAt: new Date('2025-03-07T08:30:00.000Z'),
    });
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('reads an %s importance as 10', (_, importance) => {
    expect(MindNote.fromMap({ ...row, importance }).importance).toBe(10);
  });

  it('reads a server time with a numeric offset and microseconds', () => {
    // 12:00 at +03:30 is 08:30 UTC, and a Date holds whole milliseconds, so .123456 is read as
    // .123.
    const note = MindNote.fromMap({ ...row, created_at: '2025-03-07T12:00:00.123456+03:30' });
    expect(note.createdAt.toISOString()).toBe('2025-03-07T08:30:00.123Z');
  });

  it.each([
    ['not an object', 'x'],
    ['an array', [row]],
    ['missing id', { ...row, id: undefined }],
    ['numeric body', { ...row, body: 5 }],
    ['text processed', { ...row, processed: 'false' }],
    ['text importance', { ...row, importance: '10' }],
    ['missing user_id', { ...row, user_id: null }],
    ['unparseable created_at', { ...row, created_at: 'yesterday' }],
    ['impossible date', { ...row, created_at: '2025-02-30T00:00:00Z' }],
    ['missing updated_at', { ...row, updated_at: undefined }],
  ])('fails with a TypeError on a row %s', (_, bad) => {
    // user_id and updated_at are required even though the note drops them, and 30 February must
    // fail rather than roll over into March.
    expect(() => MindNote.fromMap(bad)).toThrow(TypeError);
  });

  it('either reads random JSON or fails with a TypeError, never anything else', () => {
    // Mixes in a valid timestamp and plain values of the right types, so random rows can also
    // reach the success path.
    const field = fc.oneof(fc.constantFrom(row.created_at, 'n', true, false, 3.5, null), fc.jsonValue());
    const rows = fc.oneof(
      fc.jsonValue(),
      fc.record(
        {
          id: field,
          user_id: field,
          body: field,
          processed: field,
          importance: field,
          created_at: field,
          updated_at: field,
        },
        { requiredKeys: [] },
      ),
    );
    fc.assert(
      fc.property(rows, (value) => {
        // A failed expect inside the try is caught too, but its assertion error is not a
        // TypeError, so the test still fails.
        try {
          const note = MindNote.fromMap(value);
          expect(Number.isFinite(note.importance)).toBe(true);
          expect(Number.isNaN(note.createdAt.getTime())).toBe(false);
        } catch (err) {
          expect(err).toBeInstanceOf(TypeError);
        }
      }),
      { numRuns: 3000 },
    );
  });
});
