/*
 * Checks that a row becomes an entry with defaults for what it lacks, and is refused with a
 * TypeError when it cannot be used. Fixed examples cover the kind lookup, a reply and the
 * fallbacks; a property test then feeds arbitrary JSON through the same `fromMap`. A pinned clock
 * makes the creation-time fallback predictable.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fixedClock } from '../../../core/clock';
import { FeedbackEntry, FeedbackKind } from './feedbackEntry';

const pinned = '2025-03-21T06:30:00.000Z';

describe('FeedbackKind.fromKey', () => {
  // Keys match by strict equality, so 'Problem' with a capital falls back to suggestion just as
  // null and 3 do.
  it.each([
    ['problem', FeedbackKind.problem],
    ['praise', FeedbackKind.praise],
    ['suggestion', FeedbackKind.suggestion],
    ['Problem', FeedbackKind.suggestion],
    [null, FeedbackKind.suggestion],
    [3, FeedbackKind.suggestion],
  ])('%j gives %s', (key, kind) => {
    expect(FeedbackKind.fromKey(key)).toBe(kind);
  });

  it('labels the kinds in Persian, in order', () => {
    expect(FeedbackKind.values.map((k) => k.label)).toEqual(['پیشنهاد', 'مشکل', 'تشکر']);
  });
});

describe('FeedbackEntry.fromMap', () => {
  it('reads a row with a reply', () => {
    const entry = FeedbackEntry.fromMap({
      id: 'f1',
      user_id: 'u1',
      kind: 'problem',
      body: 'دکمه کار نمی‌کند',
      app_version: '1.3.0',
      platform: 'android 14',
      reply: 'درست شد',
      replied_at: '2025-03-22T08:00:00Z',
      created_at: '2025-03-21T06:30:00Z',
    });
    expect(entry).toMatchObject({
      kind: FeedbackKind.problem,
      body: 'دکمه کار نمی‌کند',
      pending: false,
      isAnswered: true,
    });
    expect(entry.repliedAt?.toISOString()).toBe('2025-03-22T08:00:00.000Z');
    expect(entry.copyWith({ pending: true })).toMatchObject({ id: 'f1', pending: true, reply: 'درست شد' });
  });

  it('defaults what is missing or unreadable, and a blank reply is no answer', () => {
    const clock = fixedClock(pinned);
    const entry = FeedbackEntry.fromMap(
      {
        id: 'f2',
        kind: 'other',
        created_at: 'soon',
        replied_at: 'later',
        reply: '   ',
      },
      clock,
    );
    // 'soon' does not parse, so the creation time comes from the clock; 'later' does not either,
    // but a reply time has no substitute and stays null.
    expect([
      entry.kind,
      entry.body,
      entry.createdAt.toISOString(),
      entry.repliedAt,
      entry.isAnswered,
    ]).toEqual([FeedbackKind.suggestion, '', pinned, null, false]);
  });

  it('reads or refuses any JSON with a TypeError, never failing otherwise', () => {
    const clock = fixedClock(pinned);
    // With no required keys, rows lacking "id" are generated too, which exercises the refusal.
    const rowLike = fc.record(
      {
        id: fc.oneof(fc.uuid(), fc.jsonValue()),
        kind: fc.jsonValue(),
        body: fc.oneof(fc.string(), fc.jsonValue()),
        reply: fc.jsonValue(),
        created_at: fc.jsonValue(),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(rowLike, fc.jsonValue()), (row) => {
        try {
          expect(typeof FeedbackEntry.fromMap(row, clock).isAnswered).toBe('boolean');
        } catch (error) {
          // A failed expectation inside the `try` lands here as well, and fails again because it
          // is not a TypeError.
          expect(error).toBeInstanceOf(TypeError);
        }
      }),
      { numRuns: 3000 },
    );
  });
});
