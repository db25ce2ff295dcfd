import { memo } from 'react';
import { parseTagColor } from '../../../tags/domain/tagPalette';
import type { Task } from '../../../tasks/models/task';
import { rowClock } from '../../domain/calendarMonth';
import { untaggedGrey } from './calendarLook';

/** The first tag's colour, or null when the task has none that reads. */
export const tagColorOf = (task: Task): string | null => parseTagColor(task.tags[0]?.color ?? null);

/** One task of a day: its tag's dot, its title on one line and its due time. */
export const DayTaskRow = memo(function DayTaskRow({
  task,
  onOpen,
}: {
  task: Task;
  onOpen: (task: Task) => void;
}) {
  return (
    <button type="button" className="cal-day-row" data-task-row={task.id} onClick={() => onOpen(task)}>
      <span className="cal-day-row-dot" style={{ background: tagColorOf(task) ?? untaggedGrey }} />
      <span className="cal-day-row-title">{task.title}</span>
      {task.dueAt ? <span className="cal-day-row-time">{rowClock(task.dueAt)}</span> : null}
    </button>
  );
});
