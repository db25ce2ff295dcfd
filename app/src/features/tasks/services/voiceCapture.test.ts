/*
 * Runs captureTaskByVoice with a real TaskParserService on a fixed clock, while listening, storing
 * and reminding are replaced by fakes. The sentence passed to deps goes through the real parser;
 * what reaches the repository lands in `created`, and what reaches the reminder service lands in
 * `reminders.calls`. The cases cover a sentence with a time, input with no words in it, and a
 * sentence without a time.
 */
import { describe, expect, it } from 'vitest';
import { fixedClock } from '../../../core/clock';
import type { CreateTaskArgs } from '../data/offlineTaskRepository';
import { ReminderType } from '../models/reminderType';
import { Task } from '../models/task';
import { RecordingReminderService } from '../../../testing/reminders';
import { TaskParserService } from './taskParserService';
import { captureTaskByVoice } from './voiceCapture';

// 1 June 2025, 10:00 in Tehran.
const now = new Date('2025-06-01T06:30:00Z');

/**
 * Each call builds its own recorders, so no case sees the tasks or reminder calls of another.
 */
function deps(heard: string | null) {
  const created: CreateTaskArgs[] = [];
  const reminders = new RecordingReminderService();
  return {
    created,
    reminders,
    deps: {
      listen: async () => heard,
      parser: new TaskParserService(fixedClock(now)),
      reminders,
      tasks: {
        create: async (args: CreateTaskArgs) => {
          created.push(args);
          // Echoes the arguments back as the stored task, because captureTaskByVoice decides on
          // the reminder from the returned task and not from the parser's draft.
          return new Task({
            id: 'a1b2c3d4-0000-4000-8000-000000000001',
            userId: 'u1',
            title: args.title,
            description: args.description ?? null,
            done: false,
            status: args.status,
            priority: args.priority ?? 0,
            dueAt: args.dueAt,
            reminderAt: args.reminderAt,
            reminderType: args.reminderType,
            mindNoteId: null,
            projectId: args.projectId ?? null,
            tags: [],
            people: [],
            createdAt: now,
            updatedAt: now,
          });
        },
      },
    },
  };
}

describe('captureTaskByVoice', () => {
  it('stores a dictated task with the parsed times on the given board, at the default priority, and sets its alarm', async () => {
    const { deps: d, created, reminders } = deps(' فردا ساعت ۵ عصر تماس با بانک فوری ');
    const task = await captureTaskByVoice('board-1', d);
    expect(created).toHaveLength(1);
    // The title has lost its outer spaces. Months count from zero, so 5 is June: "tomorrow at 5
    // pm" from 1 June gives 2 June 17:00, with the reminder 30 minutes earlier.
    expect(created[0]).toMatchObject({
      title: 'فردا ساعت ۵ عصر تماس با بانک فوری',
      status: 'doing',
      dueAt: new Date(2025, 5, 2, 17, 0),
      reminderAt: new Date(2025, 5, 2, 16, 30),
      reminderType: ReminderType.alarm,
      projectId: 'board-1',
      tags: [],
      people: [],
    });
    // Needs its own check, since toMatchObject ignores extra keys and would let a passed priority
    // through.
    expect(created[0]?.priority).toBeUndefined();
    expect(reminders.calls).toEqual([
      { method: 'requestPermissions', alarm: true, userInitiated: false },
      {
        method: 'schedule',
        request: {
          taskId: task?.id,
          title: task?.title,
          description: null,
          reminderAt: new Date(2025, 5, 2, 16, 30),
          reminderType: ReminderType.alarm,
        },
      },
    ]);
  });

  // Null becomes an empty string and blanks are trimmed to one, so all three inputs stop before
  // the parser.
  it.each([null, '', '   '])('creates nothing when nothing was heard (%j)', async (heard) => {
    const { deps: d, created, reminders } = deps(heard);
    expect(await captureTaskByVoice(null, d)).toBeNull();
    expect(created).toEqual([]);
    expect(reminders.calls).toEqual([]);
  });

  it('asks for no permission and schedules nothing for a sentence without a time', async () => {
    const { deps: d, reminders } = deps('خرید نان');
    const task = await captureTaskByVoice(null, d);
    expect(task?.title).toBe('خرید نان');
    expect(reminders.calls).toEqual([]);
  });
});
