import { phoneKey } from '../../../core/util/phoneNumber';
import { sortByKeys } from '../../../core/util/sortByKeys';
import type { Project } from '../../projects/models/project';
import type { Task } from '../models/task';

export type TaskSortKey = 'created_at' | 'due_at' | 'reminder_at';

/** What the user picked in the filter bar and sheet. Immutable: every edit makes a new value. */
export class TaskFilters {
  /** The screen's initial value, and what every clear-all control restores. */
  static readonly defaults = new TaskFilters();

  constructor(
    /** Keep only tasks carrying a tag of exactly this name. */
    readonly tag: string | null = null,
    /** With `byBoard`: keep only this board's tasks; null is the main board (tasks without a board). */
    readonly boardId: string | null = null,
    readonly byBoard: boolean = false,
    readonly status: string | null = null,
    readonly priority: number | null = null,
    readonly sort: TaskSortKey = 'created_at',
  ) {
    Object.freeze(this);
  }

  withTag(tag: string | null): TaskFilters {
    return new TaskFilters(tag, this.boardId, this.byBoard, this.status, this.priority, this.sort);
  }

  /** `withBoard(false)` also clears the board; `withBoard(true)` without an id selects the main board. */
  withBoard(on: boolean, id: string | null = null): TaskFilters {
    return new TaskFilters(this.tag, id, on, this.status, this.priority, this.sort);
  }

  withStatus(status: string | null): TaskFilters {
    return new TaskFilters(this.tag, this.boardId, this.byBoard, status, this.priority, this.sort);
  }

  withPriority(priority: number | null): TaskFilters {
    return new TaskFilters(this.tag, this.boardId, this.byBoard, this.status, priority, this.sort);
  }

  withSort(sort: TaskSortKey): TaskFilters {
    return new TaskFilters(this.tag, this.boardId, this.byBoard, this.status, this.priority, sort);
  }

  get sorted(): boolean {
    return this.sort !== 'created_at';
  }

  /** The number of active criteria, 0 to 5. */
  get activeCount(): number {
    return [
      this.byBoard,
      this.tag !== null,
      this.status !== null,
      this.priority !== null,
      this.sorted,
    ].filter(Boolean).length;
  }
}

export const statusLabels: Readonly<Record<string, string>> = {
  todo: 'برای انجام',
  doing: 'در حال انجام',
  done: 'پایان یافته',
};
export const priorityLabels: Readonly<Record<number, string>> = { 2: 'فوری', 1: 'مهم', 0: 'عادی' };
export const sortLabels: Readonly<Record<TaskSortKey, string>> = {
  created_at: 'تاریخ ساخت',
  due_at: 'موعد',
  reminder_at: 'یادآور',
};
/** The label of "no status" and "no priority" filters. */
export const allLabel = 'همه';
export const mainBoardLabel = 'تخته اصلی';

/** The tasks the filters start from: done tasks only ever show under the "done" status filter. */
export function filterInput(open: readonly Task[], done: readonly Task[], filters: TaskFilters): Task[] {
  return filters.status === 'done' ? [...open, ...done] : [...open];
}

/** Received: another user's task reaching this user. Nobody signed in: nothing is shared. */
export function isShared(task: Task, userId: string | null): boolean {
  return userId !== null && task.userId !== userId;
}

/** Sent: the user's own task naming a person whose phone belongs to a registered user. */
export function isSent(task: Task, userId: string | null, registeredKeys: ReadonlySet<string>): boolean {
  if (isShared(task, userId) || registeredKeys.size === 0) return false;
  return task.people.some((person) => {
    const key = phoneKey(person.phone);
    return key !== null && registeredKeys.has(key);
  });
}

export type FilterContext = {
  filters: TaskFilters;
  /** The search text; only titles are searched. */
  search: string;
  userId: string | null;
};

/** The filtered list in the order the filters ask for, received tasks first. The input is not changed. */
export function applyFilters(tasks: readonly Task[], { filters, search, userId }: FilterContext): Task[] {
  const query = search.trim().toLowerCase();
  const kept = tasks.filter(
    (task) =>
      (filters.tag === null || task.tags.some((tag) => tag.name === filters.tag)) &&
      (!filters.byBoard || task.projectId === filters.boardId) &&
      (filters.status === null || task.status === filters.status) &&
      (filters.priority === null || task.priority === filters.priority) &&
      (query === '' || task.title.toLowerCase().includes(query)),
  );
  const time = (date: Date | null) => (date === null ? null : date.getTime());
  const order =
    filters.sort === 'created_at'
      ? (a: SortKeys, b: SortKeys) => (b.time ?? 0) - (a.time ?? 0)
      : (a: SortKeys, b: SortKeys) => {
          if (a.time === null || b.time === null) return a.time === b.time ? 0 : a.time === null ? 1 : -1;
          return a.time - b.time;
        };
  return sortByKeys(
    kept,
    (task): SortKeys => ({
      shared: isShared(task, userId),
      time:
        filters.sort === 'due_at'
          ? time(task.dueAt)
          : filters.sort === 'reminder_at'
            ? time(task.reminderAt)
            : task.createdAt.getTime(),
    }),
    (a, b) => Number(b.shared) - Number(a.shared) || order(a, b),
  );
}

type SortKeys = { shared: boolean; time: number | null };

/** One column of the board: a board (null for the main board) and its tasks in display order. */
export type BoardColumn = {
  board: Project | null;
  tasks: Task[];
  /** The signed-in user owns the board; never for the main board. */
  canManage: boolean;
};

/**
 * Groups the filtered tasks into the main board's column followed by one column per board, in
 * the order given. A task whose board is not listed (deleted) sits in the main column. Within
 * a column: received tasks first, then higher priority, then newest.
 */
export function columns(
  tasks: readonly Task[],
  boards: readonly Project[],
  userId: string | null,
): BoardColumn[] {
  const groups = new Map<string | null, Task[]>([[null, []]]);
  for (const board of boards) groups.set(board.id, []);
  for (const task of tasks) {
    const group = (task.projectId !== null && groups.get(task.projectId)) || groups.get(null);
    group?.push(task);
  }
  const inColumn = (group: Task[]) =>
    sortByKeys(
      group,
      (task) => ({
        shared: Number(isShared(task, userId)),
        priority: task.priority,
        created: task.createdAt.getTime(),
      }),
      (a, b) => b.shared - a.shared || b.priority - a.priority || b.created - a.created,
    );
  return [
    { board: null, tasks: inColumn(groups.get(null) ?? []), canManage: false },
    ...boards.map((board) => ({
      board,
      tasks: inColumn(groups.get(board.id) ?? []),
      canManage: userId !== null && board.userId === userId,
    })),
  ];
}
