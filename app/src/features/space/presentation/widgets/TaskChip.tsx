import { memo, type CSSProperties } from 'react';
import type { Task } from '../../../tasks/models/task';
import { chipHour } from '../../domain/calendarMonth';
import { tagColorOf } from '../calendar/DayTaskRow';

const preventMenu = (event: { preventDefault: () => void }) => event.preventDefault();

/** The chip's colour: its first tag's (the accent without one); the tint is mixed in the style sheet. */
export function chipStyle(task: Task): CSSProperties | undefined {
  const color = tagColorOf(task);
  return color ? ({ '--chip-color': color } as CSSProperties) : undefined;
}

/** The chip's content: dot, due hour, title. Also what the drag overlay shows. */
export function ChipFace({ task }: { task: Task }) {
  return (
    <>
      <span className="cal-chip-dot" />
      {task.dueAt ? <span className="cal-chip-hour">{chipHour(task.dueAt)}</span> : null}
      <span className="cal-chip-title">{task.title}</span>
    </>
  );
}

/**
 * A task on its day in the month table: a tap opens it. A chip marked movable (its owner's
 * task) can also be dragged to another day; the table's one drag surface picks it up, so a
 * chip carries no drag machinery of its own and a month of chips is cheap to draw.
 */
export const TaskChip = memo(function TaskChip({
  task,
  movable,
  onOpen,
}: {
  task: Task;
  movable: boolean;
  onOpen: (task: Task) => void;
}) {
  return (
    <button
      type="button"
      className="cal-chip"
      data-task-chip={task.id}
      data-movable={movable || undefined}
      style={chipStyle(task)}
      onClick={(event) => {
        event.stopPropagation();
        onOpen(task);
      }}
      onContextMenu={preventMenu}
    >
      <ChipFace task={task} />
    </button>
  );
});
