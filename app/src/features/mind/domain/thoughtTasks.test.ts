/*
 * Checks which tasks belong to a thought, their order and their status labels.
 */
import { describe, expect, it } from 'vitest';
import { tasksFromThought, thoughtTaskStatus } from './thoughtTasks';

const task = (id: string, mindNoteId: string | null, status: string, minute: number) => ({
  id,
  mindNoteId,
  status,
  createdAt: new Date(Date.UTC(2025, 0, 1, 0, minute)),
});

describe('tasks made from a thought', () => {
  it("keeps only the thought's tasks, open ones first, each group oldest first", () => {
    const tasks = [
      task('done-old', 'n1', 'done', 1),
      task('other', 'n2', 'doing', 2),
      task('open-new', 'n1', 'todo', 5),
      task('none', null, 'doing', 3),
      task('open-old', 'n1', 'doing', 4),
    ];
    expect(tasksFromThought(tasks, 'n1').map((t) => t.id)).toEqual(['open-old', 'open-new', 'done-old']);
    expect(tasksFromThought(tasks, 'n3')).toEqual([]);
  });

  it.each([
    ['todo', 'برای انجام'],
    ['doing', 'در حال انجام'],
    ['done', 'پایان یافته'],
    ['unknown', 'در حال انجام'],
  ])('names status %s', (status, label) => {
    // A status without a label of its own takes the one for 'doing'.
    expect(thoughtTaskStatus(status)).toBe(label);
  });
});
