/*
 * Builds one backup from a sample of each kind of record and checks the resulting object, then its
 * text form. The last test closes the loop by parsing the text and passing it to the validator
 * that a restore relies on, so writer and reader can't drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { RelatedPerson } from '../../tasks/models/relatedPerson';
import { Task } from '../../tasks/models/task';
import { validateBackup } from './backupFormat';
import { assembleBackup, encodeBackup } from './backupObjects';

/**
 * The due time carries a +03:30 offset to prove the conversion: 09:00 there must come out as 05:30
 * UTC. The tag id, the person's role and `user_id` are present so that the exact comparison below
 * shows they are left out.
 */
const task = Task.fromMap({
  id: 't1',
  user_id: 'u1',
  title: 'جلسه با تیم',
  description: null,
  done: false,
  status: 'todo',
  priority: 1,
  due_at: '2025-03-08T09:00:00+03:30',
  reminder_at: null,
  reminder_type: 'alarm',
  mind_note_id: null,
  project_id: 'p1',
  task_tags: [{ tags: { id: 'g1', name: 'کار', color: '#3B82F6' } }],
  task_people: [
    { role: 'participant', people: { id: 'r1', name: 'علی', handle: null, phone: null, email: null } },
  ],
  created_at: '2025-03-07T08:00:00Z',
  updated_at: '2025-03-07T08:00:00Z',
});

describe('assembleBackup', () => {
  // Built once while the tests are being collected and shared by all three, so a test must not
  // modify it.
  const file = assembleBackup({
    exportedAt: new Date('2025-03-07T10:00:00Z'),
    projects: [{ id: 'p1', name: 'کار', description: null, createdAt: new Date('2025-01-01T00:00:00Z') }],
    people: [new RelatedPerson({ id: 'r1', name: 'علی', phone: '09121111111', notes: 'همکار' })],
    mindNotes: [
      {
        id: 'm1',
        body: 'فکر',
        processed: false,
        importance: 35,
        createdAt: new Date('2025-02-01T00:00:00Z'),
      },
    ],
    tasks: [task],
  });

  it('writes every key in the file’s order with the counts of what it wrote', () => {
    // Comparing the list of keys checks their order, which comparing the objects themselves would
    // not.
    expect(Object.keys(file)).toEqual([
      'kind',
      'version',
      'exported_at',
      'counts',
      'projects',
      'people',
      'mind_notes',
      'tasks',
    ]);
    expect(file.counts).toEqual({ tasks: 1, projects: 1, people: 1, mind_notes: 1 });
    expect(file.exported_at).toBe('2025-03-07T10:00:00.000Z');
    // No email was given to the person, yet the key is expected with null rather than missing.
    expect(file.people).toEqual([
      { id: 'r1', name: 'علی', phone: '09121111111', email: null, notes: 'همکار' },
    ]);
    expect(file.mind_notes[0]).toEqual({
      id: 'm1',
      body: 'فکر',
      processed: false,
      importance: 35,
      created_at: '2025-02-01T00:00:00.000Z',
    });
  });

  it('writes a task in UTC with tag names and colours and its people by name', () => {
    expect(file.tasks[0]).toEqual({
      id: 't1',
      title: 'جلسه با تیم',
      description: null,
      done: false,
      status: 'todo',
      priority: 1,
      due_at: '2025-03-08T05:30:00.000Z',
      reminder_at: null,
      reminder_type: 'alarm',
      project_id: 'p1',
      mind_note_id: null,
      tags: [{ name: 'کار', color: '#3B82F6' }],
      people: ['علی'],
      created_at: '2025-03-07T08:00:00.000Z',
    });
  });

  it('encodes as two-space JSON that reads back and passes validation', () => {
    const text = encodeBackup(file);
    // The opening brace is alone on the first line, so index 1 holds the first key and shows the
    // indent.
    expect(text.split('\n')[1]).toBe('  "kind": "tovira-backup",');
    const decoded: unknown = JSON.parse(text);
    expect(() => validateBackup(decoded)).not.toThrow();
    // Equality survives the round trip because times are already strings and absent values are
    // null; a Date or a bare undefined would not come back as it was.
    expect(decoded).toEqual(file);
  });
});
