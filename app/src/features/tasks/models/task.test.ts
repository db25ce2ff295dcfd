/*
 * Checks the way from a stored row to a task and back to the cache form. A complete sample row is
 * varied field by field to show what is normalised, what is skipped, what falls back to a default
 * and what is refused with a TypeError. A property test then repeats the round trip on random rows
 * and random JSON, where reading must either succeed and survive being written back, or fail with
 * a TypeError and nothing else.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ReminderType, Task, type TaskCacheRow } from './task';

/**
 * The keys stand in the order the cache form writes them, which the key-order check relies on.
 * Override values are unknown so that wrong types can be passed in; an override of undefined keeps
 * the key present with no value, so a test that needs a key gone deletes it.
 */
function cacheRow(overrides: Partial<Record<keyof TaskCacheRow, unknown>> = {}): Record<string, unknown> {
  return {
    id: '3f2a9c1e-0000-4000-8000-000000000000',
    user_id: 'u1',
    title: 'جلسه با تیم',
    description: null,
    done: false,
    status: 'todo',
    priority: 1,
    due_at: '2025-03-22T05:30:00.000Z',
    reminder_at: '2025-03-22T05:00:00.000Z',
    reminder_type: 'alarm',
    mind_note_id: null,
    project_id: 'p1',
    task_tags: [{ tags: { id: 't1', name: 'کار', color: '#F59E0B' } }],
    task_people: [
      {
        role: 'participant',
        people: { id: 'h1', name: 'علی', handle: null, phone: '09121234567', email: null },
      },
    ],
    created_at: '2025-03-21T06:30:00.000Z',
    updated_at: '2025-03-21T06:31:00.000Z',
    ...overrides,
  };
}

describe('Task.fromMap', () => {
  it.each([
    ['every=week;days=sat', 'every=week;days=sat'],
    [null, undefined],
    [undefined, undefined],
    ['every=fortnight', undefined],
    [42, undefined],
  ])('reads the repeat %j leniently and writes it back only when set', (stored, written) => {
    const task = Task.fromMap(cacheRow({ recurrence: stored }));
    // An unreadable repeat, such as "every=fortnight" or 42, does not fail the row: it reads as
    // null, and writing the task back then leaves the key out.
    expect(task.toCacheMap().recurrence).toBe(written);
    expect(task.recurrence === null).toBe(written === undefined);
  });

  it('reads a cache row and writes it back key for key', () => {
    const row = cacheRow();
    const task = Task.fromMap(row);
    expect(task.reminderType).toBe(ReminderType.alarm);
    expect(task.tags[0]?.color).toBe('#F59E0B');
    expect(task.people[0]?.role).toBe('participant');
    expect(task.toCacheMap()).toEqual(row);
    // The equality above ignores key order, so the order is compared separately.
    expect(Object.keys(task.toCacheMap())).toEqual(Object.keys(row));
  });

  it('normalises server dates to the UTC Z form, drops person notes and ignores extra columns', () => {
    const task = Task.fromMap(
      cacheRow({
        due_at: '2025-03-22T09:00:00+03:30',
        created_at: '2025-03-21T06:30:00+00:00',
        task_people: [{ role: 'owner', people: { id: 'h1', name: 'علی', notes: 'دوست', phone: null } }],
        deleted_at: null,
      } as never),
    );
    const written = task.toCacheMap();
    // 09:00 at +03:30 is 05:30 UTC: the same instant in the form the cache uses.
    expect(written.due_at).toBe('2025-03-22T05:30:00.000Z');
    expect(written.created_at).toBe('2025-03-21T06:30:00.000Z');
    // The notes are still on the person in memory; only the written form below lacks them. It also
    // fills the handle and email missing from the input with null.
    expect(task.people[0]?.notes).toBe('دوست');
    expect(written.task_people).toEqual([
      { role: 'owner', people: { id: 'h1', name: 'علی', handle: null, phone: null, email: null } },
    ]);
    expect(written).not.toHaveProperty('deleted_at');
    expect(Task.fromMap(cacheRow({ created_at: '2025-03-21T06:30:00Z' })).createdAt).toEqual(task.createdAt);
  });

  it('reads missing links as empty lists and skips deleted people, keeping order', () => {
    // Deleting the keys tests links that are absent, not links that are present but empty.
    const bare = cacheRow();
    delete bare.task_tags;
    delete bare.task_people;
    expect(Task.fromMap(bare)).toMatchObject({ tags: [], people: [] });

    const task = Task.fromMap(
      cacheRow({
        task_tags: [{ tags: null }, { tags: { id: 't2', name: 'b' } }],
        task_people: [
          { people: { id: 'a', name: 'A' } },
          { role: 'participant', people: null },
          { role: null, people: { id: 'c', name: 'C' } },
        ],
      }),
    );
    // The null tag is skipped without failing the row, and the missing colour of the other reads
    // as null.
    expect(task.tags.map((t) => [t.id, t.color])).toEqual([['t2', null]]);
    // A role that is absent and one that is null both become the default, and the person after the
    // skipped link keeps their place.
    expect(task.people.map((p) => [p.id, p.role])).toEqual([
      ['a', 'participant'],
      ['c', 'participant'],
    ]);
  });

  it.each([
    ['alarm', ReminderType.alarm],
    ['ALARM', ReminderType.notification],
    ['', ReminderType.notification],
    [null, ReminderType.notification],
    [undefined, ReminderType.notification],
  ])('reads reminder_type %j', (wire, type) => {
    // Only the exact lower-case text gives an alarm; other values fall back to a notification
    // instead of failing the row.
    expect(Task.fromMap(cacheRow({ reminder_type: wire })).reminderType).toBe(type);
  });

  it.each([
    ['id', undefined],
    ['user_id', 7],
    ['title', null],
    ['done', 'false'],
    ['status', undefined],
    ['priority', 1.5],
    ['priority', '1'],
    ['created_at', undefined],
    ['updated_at', 'yesterday'],
    ['due_at', 'soon'],
    ['description', 3],
    ['task_tags', [5]],
    ['task_tags', {}],
    ['task_people', ['x']],
  ])('refuses %s = %j with a TypeError', (key, value) => {
    // These fields are strict, unlike the repeat and the reminder type: numbers are not rounded
    // (1.5), text is not converted ('1', 'false'), and a link that is no object fails the row.
    expect(() => Task.fromMap(cacheRow({ [key]: value }))).toThrow(TypeError);
  });

  it('either reads any JSON value or refuses it with a TypeError', () => {
    // Invalid dates are excluded because toISOString throws on them, which would break the
    // generator itself.
    const isoText = fc.date({ noInvalidDate: true }).map((d) => d.toISOString());
    const validRow = fc.record({
      id: fc.uuid(),
      user_id: fc.string(),
      title: fc.string(),
      description: fc.option(fc.string()),
      done: fc.boolean(),
      status: fc.constantFrom('todo', 'doing', 'done'),
      priority: fc.integer({ min: -3, max: 5 }),
      due_at: fc.option(isoText),
      reminder_at: fc.option(isoText),
      reminder_type: fc.constantFrom('alarm', 'notification', 'Alarm'),
      mind_note_id: fc.option(fc.string()),
      project_id: fc.option(fc.uuid()),
      task_tags: fc.array(
        fc.record({ tags: fc.oneof(fc.record({ id: fc.string(), name: fc.string() }), fc.jsonValue()) }),
      ),
      task_people: fc.array(
        fc.record({
          role: fc.option(fc.string()),
          people: fc.oneof(fc.record({ id: fc.string(), name: fc.string() }), fc.jsonValue()),
        }),
      ),
      created_at: isoText,
      updated_at: isoText,
    });
    // A valid row with a few of its values replaced by random JSON or removed.
    const damagedRow = fc
      .tuple(
        validRow,
        fc.array(fc.tuple(fc.constantFrom(...Object.keys(cacheRow())), fc.option(fc.jsonValue())), {
          maxLength: 3,
        }),
      )
      .map(([row, damage]) => {
        // A copy, so the damage does not change the generated row.
        const out: Record<string, unknown> = { ...row };
        for (const [key, value] of damage) {
          // Null stands for removal, so a JSON null drawn as the replacement also removes the key.
          if (value === null) delete out[key];
          else out[key] = value;
        }
        return out;
      });
    // Counts the rows that were read. A refused row passes too, so without this count the property
    // would hold even if every row were refused.
    let read = 0;
    fc.assert(
      fc.property(fc.oneof(validRow, damagedRow, fc.jsonValue()), (row) => {
        let task: Task;
        try {
          task = Task.fromMap(row);
        } catch (error) {
          // Any other error type fails the run.
          expect(error).toBeInstanceOf(TypeError);
          return;
        }
        read++;
        // Tasks are compared rather than rows, because writing back may change a row's form, for
        // instance by dropping skipped links.
        expect(Task.fromMap(task.toCacheMap())).toEqual(task);
      }),
      { numRuns: 3000 },
    );
    expect(read).toBeGreaterThan(100);
  });
});

describe('ReminderType', () => {
  it('names its members for logs and carries the wire text', () => {
    expect(String(ReminderType.alarm)).toBe('ReminderType.alarm');
    // Also fixes the order of the members, notification first.
    expect(ReminderType.values.map((t) => t.reminderTypeWire)).toEqual(['notification', 'alarm']);
  });
});
