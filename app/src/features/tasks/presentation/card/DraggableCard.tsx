import { memo } from 'react';
import { useDraggable } from '@dnd-kit/core';
import { sameCard, TaskCard, type TaskCardProps } from './TaskCard';

export type DragData = { task: TaskCardProps['task'] };

const preventMenu = (event: { preventDefault: () => void }) => event.preventDefault();

/**
 * A card that a long press picks up, to be dropped on another board. A received task stays a
 * plain card: only its owner files it on a board. It redraws only when its card would: the
 * column redraws on every step of a drag, and hundreds of cards must not follow it.
 */
export const DraggableCard = memo(function DraggableCard(props: TaskCardProps) {
  const { attributes, listeners, setNodeRef, isDragging } = useDraggable({
    id: props.task.id,
    data: { task: props.task } satisfies DragData,
    disabled: props.shared,
  });
  // The card keeps its own tab stop, and the list item around it is the role; only the
  // pointer listeners and the drag instructions come from here.
  const {
    role: _role,
    tabIndex: _tabIndex,
    'aria-roledescription': _roleDescription,
    'aria-pressed': _pressed,
    ...dragAttributes
  } = attributes;
  return (
    <div
      className="task-card-item"
      ref={setNodeRef}
      {...dragAttributes}
      {...(props.shared ? {} : listeners)}
      style={isDragging ? { opacity: 0.35 } : undefined}
      onContextMenu={preventMenu}
    >
      <TaskCard {...props} />
    </div>
  );
}, sameCard);
