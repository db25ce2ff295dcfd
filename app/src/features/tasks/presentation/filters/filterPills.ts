import type { Project } from '../../../projects/models/project';
import { parseTagColor } from '../../../tags/domain/tagPalette';
import {
  mainBoardLabel,
  priorityLabels,
  sortLabels,
  statusLabels,
  type TaskFilters,
} from '../../domain/taskFilters';
import type { TaskTag } from '../../models/taskTag';

export type PillIcon = 'status' | 'board' | 'priority' | 'tag' | 'sort';

/** One removable pill of the filter bar; `remove` is the filters without its criterion. */
export type FilterPill = {
  key: PillIcon;
  icon: PillIcon;
  label: string;
  /** A tag pill shows a dot of the tag's colour instead of its icon. */
  color: string | null;
  remove: TaskFilters;
};

/** The board pill's label: the main board, the board's name, or "پروژه" for a board that is gone. */
export function boardFilterLabel(boardId: string | null, boards: readonly Project[]): string {
  if (boardId === null) return mainBoardLabel;
  return boards.find((b) => b.id === boardId)?.name ?? 'پروژه';
}

/** The pills in bar order: status, board, priority, tag, order. */
export function activePills(
  filters: TaskFilters,
  boards: readonly Project[],
  tags: readonly TaskTag[],
): FilterPill[] {
  const pills: FilterPill[] = [];
  if (filters.status !== null) {
    pills.push({
      key: 'status',
      icon: 'status',
      label: statusLabels[filters.status] ?? filters.status,
      color: null,
      remove: filters.withStatus(null),
    });
  }
  if (filters.byBoard) {
    pills.push({
      key: 'board',
      icon: 'board',
      label: boardFilterLabel(filters.boardId, boards),
      color: null,
      remove: filters.withBoard(false),
    });
  }
  if (filters.priority !== null) {
    pills.push({
      key: 'priority',
      icon: 'priority',
      label: priorityLabels[filters.priority] ?? String(filters.priority),
      color: null,
      remove: filters.withPriority(null),
    });
  }
  if (filters.tag !== null) {
    const tag = tags.find((t) => t.name === filters.tag);
    pills.push({
      key: 'tag',
      icon: 'tag',
      label: filters.tag,
      color: tag ? parseTagColor(tag.color) : null,
      remove: filters.withTag(null),
    });
  }
  if (filters.sorted) {
    pills.push({
      key: 'sort',
      icon: 'sort',
      label: sortLabels[filters.sort],
      color: null,
      remove: filters.withSort('created_at'),
    });
  }
  return pills;
}

export type Choice<T> = { value: T; label: string; color?: string | null };

export const statusChoices: readonly Choice<string | null>[] = [
  { value: null, label: 'همه' },
  { value: 'todo', label: 'برای انجام' },
  { value: 'doing', label: 'در حال انجام' },
  { value: 'done', label: 'پایان یافته' },
];

export const priorityChoices: readonly Choice<number | null>[] = [
  { value: null, label: 'همه' },
  { value: 2, label: 'فوری' },
  { value: 1, label: 'مهم' },
  { value: 0, label: 'عادی' },
];

export const sortChoices: readonly Choice<TaskFilters['sort']>[] = [
  { value: 'created_at', label: 'تاریخ ساخت' },
  { value: 'due_at', label: 'موعد' },
  { value: 'reminder_at', label: 'یادآور' },
];

/** The board section: all, the main board, then each board; each with what tapping it sets. */
export function boardChoices(
  filters: TaskFilters,
  boards: readonly Project[],
): { label: string; selected: boolean; next: TaskFilters }[] {
  return [
    { label: 'همه', selected: !filters.byBoard, next: filters.withBoard(false) },
    {
      label: mainBoardLabel,
      selected: filters.byBoard && filters.boardId === null,
      next: filters.withBoard(true),
    },
    ...boards.map((board) => ({
      label: board.name,
      selected: filters.byBoard && filters.boardId === board.id,
      next: filters.withBoard(true, board.id),
    })),
  ];
}
