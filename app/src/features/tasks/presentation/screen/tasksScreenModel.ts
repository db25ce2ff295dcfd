import { faDigits } from '../../../../core/util/jalaliDate';
import type { Project } from '../../../projects/models/project';
import {
  applyFilters,
  columns,
  filterInput,
  type BoardColumn,
  type TaskFilters,
} from '../../domain/taskFilters';
import type { Task } from '../../models/task';

/** The result of one load of the tasks screen. */
export type HomeData = {
  open: readonly Task[];
  done: readonly Task[];
  /** Oldest first, as the board repository lists them. */
  boards: readonly Project[];
  /** Tasks with a change not yet pushed. */
  pendingIds: ReadonlySet<string>;
};

export type BoardBody =
  | { kind: 'empty'; text: string }
  /** `note`: what the main board says in place of "خالی است" while the whole board is empty. */
  | { kind: 'board'; columns: BoardColumn[]; note: string | null };

export const noTasksYet = 'هنوز کاری ثبت نشده';
export const noTasksForFilter = 'هیچ کاری با این فیلتر پیدا نشد';
export const allTasksDone = 'همهٔ کارها انجام شده؛ کارهای انجام‌شده با فیلتر «پایان یافته» دیده می‌شوند.';

/**
 * What the body shows for loaded data. With no task yet, or only done ones and no filter, the
 * board is still drawn, so its add-board slot is there from the first day; the main board
 * says why it is empty. A filter or search that matches nothing says so instead of the board.
 */
export function boardBody(
  data: HomeData,
  filters: TaskFilters,
  query: string,
  userId: string | null,
): BoardBody {
  if (data.open.length === 0 && data.done.length === 0) {
    return { kind: 'board', columns: columns([], data.boards, userId), note: noTasksYet };
  }
  const filtered = applyFilters(filterInput(data.open, data.done, filters), {
    filters,
    search: query,
    userId,
  });
  if (filtered.length === 0) {
    if (resultsKey(filters, query) !== null) return { kind: 'empty', text: noTasksForFilter };
    return { kind: 'board', columns: columns([], data.boards, userId), note: allTasksDone };
  }
  return { kind: 'board', columns: columns(filtered, data.boards, userId), note: null };
}

/**
 * What the results depend on besides the tasks: null with no filter and no search. A new key
 * takes the board to the results when the columns in view have none.
 */
export function resultsKey(filters: TaskFilters, query: string): string | null {
  const { tag, byBoard, boardId, status, priority } = filters;
  if (query === '' && !byBoard && tag === null && status === null && priority === null) return null;
  return JSON.stringify([query, tag, byBoard, boardId, status, priority]);
}

/** Every task on the board, open then done, whoever owns it. */
export function tasksOnBoard(open: readonly Task[], done: readonly Task[], boardId: string): Task[] {
  return [...open, ...done].filter((task) => task.projectId === boardId);
}

/** What "حذف همه کارها" removes: the user's own tasks on the board (all of them when signed out). */
export function clearableTasks(
  open: readonly Task[],
  done: readonly Task[],
  boardId: string,
  userId: string | null,
): Task[] {
  return tasksOnBoard(open, done, boardId).filter((task) => userId === null || task.userId === userId);
}

export type ConfirmText = { title: string; message: string; confirmLabel: string; danger: boolean };

export function markDoneConfirm(task: Pick<Task, 'title'>): ConfirmText {
  return {
    title: 'اتمام کار',
    message: `«${task.title}» انجام شده؟`,
    confirmLabel: 'انجام شد',
    danger: false,
  };
}

export function deleteTaskConfirm(task: Pick<Task, 'title'>): ConfirmText {
  return {
    title: 'حذف کار',
    message: `«${task.title}» حذف شود؟ این کار بازگردانی نمی‌شود.`,
    confirmLabel: 'حذف',
    danger: true,
  };
}

/** The board-menu deletion counts the board's tasks, which fall back to the main board. */
export function deleteBoardConfirm(name: string, taskCount: number): ConfirmText {
  const message =
    taskCount > 0
      ? `پروژهٔ «${name}» حذف شود؟ ${faDigits(taskCount)} کار آن حذف نمی‌شود و به تختهٔ اصلی برمی‌گردد.`
      : `پروژهٔ «${name}» حذف شود؟`;
  return { title: 'حذف پروژه', message, confirmLabel: 'حذف پروژه', danger: true };
}

export function clearBoardConfirm(name: string, taskCount: number): ConfirmText {
  return {
    title: 'حذف همه کارها',
    message: `${faDigits(taskCount)} کار در «${name}» حذف می‌شود، شامل کارهای انجام‌شده. خود پروژه می‌ماند. این کار بازگردانی نمی‌شود.`,
    confirmLabel: 'حذف همه',
    danger: true,
  };
}

export const syncedToast = 'با پایگاه داده همگام شد';
export const manualSyncOk = 'همگام‌سازی با موفقیت انجام شد';
export const manualSyncFailed = 'همگام‌سازی ناموفق بود؛ اتصال اینترنت را بررسی کن';
export const boardDeletedToast = 'پروژه حذف شد';
export const nothingToClearToast = 'کاری برای حذف نیست';
export const clearedToast = (count: number): string => `${faDigits(count)} کار حذف شد`;

/** The previous list when every board in it is the same as before: a reload makes new ones. */
export function keepUnchangedBoards(
  previous: readonly Project[],
  next: readonly Project[],
): readonly Project[] {
  const unchanged =
    previous.length === next.length && previous.every((board, i) => sameBoard(board, next[i] ?? null));
  return unchanged ? previous : next;
}

function sameBoard(a: Project | null, b: Project | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return (
    a.id === b.id &&
    a.userId === b.userId &&
    a.name === b.name &&
    a.description === b.description &&
    a.createdAt.getTime() === b.createdAt.getTime()
  );
}

/**
 * `next` with each column that shows the same board, the same way, with the very same tasks
 * in the same order as a column of `previous` replaced by that earlier column. The board
 * reloads after every change, and then redraws only the columns that really changed.
 */
export function keepUnchangedColumns(
  previous: readonly BoardColumn[] | null,
  next: readonly BoardColumn[],
): BoardColumn[] {
  if (previous === null) return [...next];
  const before = new Map(previous.map((column) => [column.board?.id ?? null, column]));
  return next.map((column) => {
    const old = before.get(column.board?.id ?? null);
    const unchanged =
      old !== undefined &&
      old.canManage === column.canManage &&
      sameBoard(old.board, column.board) &&
      old.tasks.length === column.tasks.length &&
      old.tasks.every((task, i) => task === column.tasks[i]);
    return unchanged ? old : column;
  });
}

/** The set as it was when it holds the same ids: a new set redraws every column it reaches. */
export function keepUnchangedSet<T>(previous: ReadonlySet<T> | null, next: ReadonlySet<T>): ReadonlySet<T> {
  if (previous === null || previous.size !== next.size) return next;
  for (const item of next) if (!previous.has(item)) return next;
  return previous;
}
