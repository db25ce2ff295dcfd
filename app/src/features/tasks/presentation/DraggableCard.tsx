import Box from '@mui/material/Box';
import { useDraggable } from '@dnd-kit/core';
import { TaskCard, type TaskCardProps } from './TaskCard';

export type DragData = { task: TaskCardProps['task'] };

/**
 * A card that a long press picks up, to be dropped on another board. A received task stays a
 * plain card: only its owner files it on a board.
 */
export function DraggableCard(props: TaskCardProps) {
  const { attributes, listeners, setNodeRef, isDragging } = useDraggable({
    id: props.task.id,
    data: { task: props.task } satisfies DragData,
    disabled: props.shared,
  });
  // The card keeps its own tab stop and role; only the pointer listeners start a drag.
  const { role: _role, tabIndex: _tabIndex, ...dragAttributes } = attributes;
  return (
    <Box
      ref={setNodeRef}
      role="listitem"
      {...dragAttributes}
      {...(props.shared ? {} : listeners)}
      sx={{ opacity: isDragging ? 0.35 : 1, touchAction: 'pan-y', WebkitTouchCallout: 'none' }}
      onContextMenu={(event) => event.preventDefault()}
    >
      <TaskCard {...props} />
    </Box>
  );
}
