/*
 * Builds task models and raw task rows for tests from fixed defaults, and offers an in-memory
 * recorder of repository calls. The recorder turns each create or update into a model through the
 * same builder the tests use directly, so both share one set of defaults. It logs calls but keeps
 * no task state: an update's result comes from its own arguments, not from an earlier create.
 */
import type { CreateTaskArgs, UpdateTaskArgs } from '../features/tasks/data/offlineTaskRepository';
import { RelatedPerson } from '../features/tasks/models/relatedPerson';
import { ReminderType } from '../features/tasks/models/reminderType';
import { Task, type TaskFields, type TaskRow } from '../features/tasks/models/task';
import { TaskTag } from '../features/tasks/models/taskTag';

export const ownerId = 'user-own';
export const otherId = 'user-other';

/** A task for view-model tests; every field may be overridden. */
export function testTask(overrides: Partial<TaskFields> = {}): Task {
  // The overrides are spread last, so a key passed explicitly as undefined also replaces its
  // default. Dates and arrays are made anew on each call, so tests do not share them.
  return new Task({
    id: 'task-1',
    userId: ownerId,
    title: 'جلسه',
    description: null,
    done: false,
    status: 'doing',
    priority: 0,
    dueAt: null,
    reminderAt: null,
    reminderType: ReminderType.notification,
    mindNoteId: null,
    projectId: null,
    tags: [],
    people: [],
    createdAt: new Date('2025-06-01T06:00:00Z'),
    updatedAt: new Date('2025-06-01T06:00:00Z'),
    ...overrides,
  });
}

/**
 * The id is derived from the name: tag('x') gets 'tag-x', so two calls with one name give separate
 * objects with equal ids.
 */
export const tag = (name: string, color: string | null = null) => new TaskTag(`tag-${name}`, name, color);
export const person = (name: string, extra: { phone?: string; role?: string } = {}) =>
  new RelatedPerson({ id: `person-${name}`, name, ...extra });

/** A task repository stand-in that stores what it is given, as the offline repository would. */
export function recordingTasks(userId = ownerId) {
  // These arrays are handed out as they are, so a test sees calls appear in them in call order.
  const created: CreateTaskArgs[] = [];
  const updated: UpdateTaskArgs[] = [];
  const deleted: string[] = [];
  // Here done follows from status alone. Fields not set here, such as createdAt and mindNoteId,
  // keep the defaults of testTask.
  const build = (args: CreateTaskArgs | UpdateTaskArgs, id: string) =>
    testTask({
      id,
      userId,
      title: args.title,
      description: args.description ?? null,
      status: args.status,
      done: args.status === 'done',
      priority: args.priority ?? 0,
      dueAt: args.dueAt,
      reminderAt: args.reminderAt,
      reminderType: args.reminderType,
      projectId: args.projectId ?? null,
      tags: args.tags.map((name) => tag(name)),
      people: args.people.map((name) => person(name)),
    });
  return {
    created,
    updated,
    deleted,
    create: async (args: CreateTaskArgs) => {
      created.push(args);
      // Creates without an id all get 'new-id', so pass ids when a test needs to tell several new
      // tasks apart.
      return build(args, args.id ?? 'new-id');
    },
    update: async (args: UpdateTaskArgs) => {
      updated.push(args);
      return build(args, args.id);
    },
    softDelete: async (id: string) => {
      deleted.push(id);
    },
  };
}

/** A whole task row, as the cache and the queue hold one; every key may be overridden. */
export function testTaskRow(overrides: Partial<TaskRow> = {}): TaskRow {
  return {
    id: 'task-1',
    user_id: ownerId,
    title: 'جلسه',
    description: null,
    done: false,
    status: 'todo',
    priority: 0,
    due_at: null,
    reminder_at: null,
    reminder_type: 'notification',
    mind_note_id: null,
    project_id: null,
    task_tags: [],
    task_people: [],
    created_at: '2025-03-01T00:00:00.000Z',
    updated_at: '2025-03-01T00:00:00.000Z',
    ...overrides,
  };
}
