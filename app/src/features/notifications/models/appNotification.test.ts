/*
 * Checks how a notification row is read and how its tray id is computed. Fixed rows pin down the
 * field mapping and the defaults, while random JSON shows that reading either yields a
 * notification or throws a TypeError. Where the fallback time matters, the tests pass a clock
 * fixed at one instant.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fixedClock } from '../../../core/clock';
import { AppNotification } from './appNotification';

const pinned = '2025-03-21T06:30:00.000Z';

describe('AppNotification.fromMap', () => {
  it('reads a notification row', () => {
    const n = AppNotification.fromMap({
      id: 'n1',
      user_id: 'u1',
      kind: 'task_shared',
      title: 'کار تازه',
      body: 'علی یک کار فرستاد',
      task_id: 't1',
      created_at: '2025-03-20T10:00:00+03:30',
      read_at: null,
    });
    expect(n).toEqual(
      new AppNotification(
        'n1',
        'task_shared',
        'کار تازه',
        'علی یک کار فرستاد',
        't1',
        new Date('2025-03-20T06:30:00Z'),
        null,
      ),
    );
  });

  it('defaults a missing title to "" and a missing or unreadable time to now', () => {
    const clock = fixedClock(pinned);
    // A missing value, text that is no date and a number all fall back to the clock's time,
    // whereas the unreadable read_at becomes null because it has no such fallback.
    for (const createdAt of [undefined, 'yesterday', 5]) {
      const n = AppNotification.fromMap({ id: 'n1', created_at: createdAt, read_at: 'never' }, clock);
      expect([n.title, n.createdAt.toISOString(), n.readAt]).toEqual(['', pinned, null]);
    }
  });

  it('fails without an id', () => {
    expect(() => AppNotification.fromMap({ title: 'x' })).toThrow(TypeError);
  });

  it('reads or refuses any JSON with a TypeError, never failing otherwise', () => {
    const clock = fixedClock(pinned);
    const rowLike = fc.record(
      {
        id: fc.oneof(fc.uuid(), fc.jsonValue()),
        title: fc.jsonValue(),
        body: fc.oneof(fc.string(), fc.jsonValue()),
        created_at: fc.jsonValue(),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(rowLike, fc.jsonValue()), (row) => {
        // A failed range expectation throws inside this try too, but its error is not a TypeError,
        // so the catch still fails the property.
        try {
          const n = AppNotification.fromMap(row, clock);
          expect(n.trayId).toBeGreaterThanOrEqual(0x40000000);
          expect(n.trayId).toBeLessThanOrEqual(0x4fffffff);
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError);
        }
      }),
      { numRuns: 3000 },
    );
  });
});

describe('trayId', () => {
  it('is stable for an id and lies in the notification range', () => {
    const a = AppNotification.fromMap({ id: '3f2a9c1e-0000-4000-8000-000000000000' });
    const b = AppNotification.fromMap({ id: '3f2a9c1e-0000-4000-8000-000000000000', title: 'دیگر' });
    expect(a.trayId).toBe(b.trayId);
    // Dropping the low 28 bits leaves the top hex digit, which is 4 for 0x40000000 through
    // 0x4fffffff.
    expect(a.trayId >>> 28).toBe(4);
  });
});
