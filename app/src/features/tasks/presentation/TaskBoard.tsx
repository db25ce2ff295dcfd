/*
 * Lays the columns out in a scrolling strip and runs the drag and drop between them. The width
 * yields a geometry that sizes the columns and feeds the snapping hook, and each scroll event
 * turns the strip's offset into the id of the board in view. Starting a drag suspends snapping and
 * stores the task for the floating copy; ending or cancelling must undo both. A drop only reports
 * the move through `onMove`; nothing here changes the columns, which come back as new props.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import {
  DndContext,
  DragOverlay,
  MouseSensor,
  pointerWithin,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import type { Project } from '../../projects/models/project';
import { stripGeometry, visibleBoardIndex } from '../domain/boardSnapping';
import { visibleBoardId, type BoardColumn } from '../domain/taskFilters';
import type { Task } from '../models/task';
import { AddBoardSlot } from './AddBoardSlot';
import { acceptsDrop, BoardColumnView } from './BoardColumnView';
import type { DragData } from './DraggableCard';
import { startOffset } from './stripOffset';
import { TaskCard, taskCardStyles } from './TaskCard';
import { useBoardSnap } from './useBoardSnap';

/** Everything the board hands back to the tasks screen. */
export type BoardCallbacks = {
  onOpen: (task: Task) => void;
  onMarkDone: (task: Task) => void;
  onDelete: (task: Task) => void;
  /**
   * `boardId` is the board the card was dropped on, null for the main one. It is called only when
   * that differs from the task's current `projectId`.
   */
  onMove: (task: Task, boardId: string | null) => void;
  onAddTask: (boardId: string | null) => void;
  onAddBoard: () => void;
  onEditBoard: (board: Project) => void;
  onClearBoard: (board: Project) => void;
  onDeleteBoard: (board: Project) => void;
  /**
   * The column's pull-to-refresh gets this promise back from its own callback.
   */
  onRefresh: () => Promise<void>;
  /**
   * Ids of the tasks to show with the pending mark. Each column lists this set among its memo
   * dependencies, so a change must arrive as a new set; adding to the old one would not redraw the
   * cards.
   */
  pendingIds: ReadonlySet<string>;
  isShared: (task: Task) => boolean;
  isSent: (task: Task) => boolean;
  /**
   * Keyed by task id, not by person; a task without an entry gets a null sender name.
   */
  senderNames: ReadonlyMap<string, string>;
};

type Props = BoardCallbacks & {
  columns: BoardColumn[];
  /** The available width; below 900 the phone layout. */
  width: number;
};

/** A long press of half a second picks a card up; moving earlier scrolls instead. */
const longPress = { delay: 500, tolerance: 8 };

/**
 * The columns as a horizontal strip, the main board at the start edge and a slot for a new
 * board after the last. Phones show one column and the edge of the next and snap column by
 * column; the column in view is published as `visibleBoardId` for the capture button.
 */
export function TaskBoard({ columns, width, ...callbacks }: Props) {
  const geometry = stripGeometry(width);
  const stripRef = useRef<HTMLDivElement>(null);
  const { setSuspended } = useBoardSnap(stripRef, geometry.itemExtent, geometry.snaps);
  // The task shown in the drag overlay, null when no drag is running. Its copy can be drawn as not
  // shared because shared cards have dragging disabled.
  const [dragged, setDragged] = useState<Task | null>(null);
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: longPress }),
    useSensor(TouchSensor, { activationConstraint: longPress }),
  );

  const report = () => {
    const strip = stripRef.current;
    if (!strip) return;
    // The count covers the boards alone, without the slot for a new one that follows them in the
    // strip.
    const i = visibleBoardIndex(startOffset(strip), geometry.itemExtent, columns.length);
    // Index 0 is a valid column, hence the explicit null test; a null index leaves the last
    // published board in place. With the main board at index 0, `board` is null and null is
    // published.
    if (i !== null) visibleBoardId.value = columns[i]?.board?.id ?? null;
  };

  const onDragStart = (event: DragStartEvent) => {
    // Snapping and dragging would both act on the same pointer movement, so snapping pauses until
    // the drag ends or is cancelled.
    setSuspended(true);
    setDragged((event.active.data.current as DragData | undefined)?.task ?? null);
    // Some browsers have no `vibrate`, so the call is optional; where supported it gives a 20 ms
    // pulse when the card is picked up.
    navigator.vibrate?.(20);
  };
  const onDragEnd = (event: DragEndEvent) => {
    // The cleanup comes before the drop is examined, so it also happens when the card is released
    // outside the columns.
    setDragged(null);
    setSuspended(false);
    const task = (event.active.data.current as DragData | undefined)?.task;
    const boardId = (event.over?.data.current as { boardId: string | null } | undefined)?.boardId;
    // Undefined means no column was under the pointer, while null is the main board, so only
    // undefined is ruled out. A task with `projectId` "a" dropped on the main board gives
    // `onMove(task, null)`; dropped on "a" again it gives no call.
    if (task && boardId !== undefined && acceptsDrop(task, boardId)) callbacks.onMove(task, boardId);
  };
  // A cancelled drag does not reach `onDragEnd`, so the same two resets are needed here, without a
  // move.
  const onDragCancel = () => {
    setDragged(null);
    setSuspended(false);
  };

  const { insets } = geometry;
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={pointerWithin}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
      onDragCancel={onDragCancel}
    >
      {taskCardStyles}
      <Box
        ref={stripRef}
        onScroll={report}
        data-board-strip={geometry.narrow ? 'narrow' : 'wide'}
        sx={{
          height: '100%',
          display: 'flex',
          alignItems: 'stretch',
          gap: `${geometry.gap}px`,
          overflowX: 'auto',
          overflowY: 'hidden',
          paddingInlineStart: `${insets.start}px`,
          paddingInlineEnd: `${insets.end}px`,
          paddingBlockStart: `${insets.top}px`,
          paddingBlockEnd: `${insets.bottom}px`,
          boxSizing: 'border-box',
          // The phone strip moves only under the snapping pan; vertical swipes still scroll the lists.
          ...(geometry.narrow
            ? { touchAction: 'pan-y', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }
            : {}),
        }}
      >
        {columns.map((column) => (
          <Box
            key={column.board?.id ?? 'main'}
            sx={{ flex: `0 0 ${geometry.columnWidth}px`, minWidth: 0, height: '100%' }}
          >
            <BoardColumnView column={column} {...callbacks} />
          </Box>
        ))}
        <Box sx={{ flex: `0 0 ${geometry.columnWidth}px`, height: '100%' }}>
          <AddBoardSlot onAddBoard={callbacks.onAddBoard} />
        </Box>
      </Box>
      <DragOverlay dropAnimation={null}>
        {dragged ? (
          <Box
            sx={{
              width: 284,
              transform: 'rotate(0.03rad)',
              opacity: 0.9,
              boxShadow: '0 12px 28px rgba(15, 23, 42, 0.22)',
              borderRadius: '10px',
            }}
          >
            <TaskCard
              task={dragged}
              pending={callbacks.pendingIds.has(dragged.id)}
              shared={false}
              sent={callbacks.isSent(dragged)}
              senderName={null}
              onTap={() => {}}
              onDone={() => {}}
              onDelete={() => {}}
            />
          </Box>
        ) : null}
      </DragOverlay>
    </DndContext>
  );
}
