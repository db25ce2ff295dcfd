import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useDroppable } from '@dnd-kit/core';
import { mainBoardLabel, type BoardColumn } from '../../domain/taskFilters';
import type { Task } from '../../models/task';
import { ColumnHeader } from './ColumnHeader';
import { CardList } from './CardList';
import type { DragData } from '../card/DraggableCard';
import { PullToRefresh } from '../../../../shared/widgets/PullToRefresh';
import type { BoardCallbacks } from './TaskBoard';

export const mainColumnKey = '__main_board__';

/** A drop is taken only from another board: dropping a card back on its own column writes nothing. */
export function acceptsDrop(task: Pick<Task, 'projectId'>, boardId: string | null): boolean {
  return task.projectId !== boardId;
}

type Props = BoardCallbacks & {
  column: BoardColumn;
  /** False while the column is well out of view: its cards are drawn when it comes near. */
  drawn: boolean;
  /** True once the board's first frame is up: cards out of view are drawn ahead too. */
  settled: boolean;
  /** The list's expected height, until it is measured. */
  listHeight: number;
  /** What the column says when it has no card. */
  emptyText: string;
};

/**
 * One board: its header and its cards, a drop target for cards from other boards. A change to
 * another board's tasks leaves it as it was drawn.
 */
export const BoardColumnView = memo(function BoardColumnView({
  column,
  drawn,
  settled,
  listHeight,
  emptyText,
  ...callbacks
}: Props) {
  // Cards are memoised and keep the handlers of their first render; those go through the
  // latest callbacks so a card never acts on stale screen state.
  const latest = useRef(callbacks);
  useLayoutEffect(() => {
    latest.current = callbacks;
  });
  const boardId = column.board?.id ?? null;
  const name = column.board?.name ?? mainBoardLabel;
  // The name is for the drag's screen-reader sentences.
  const { setNodeRef, isOver, active } = useDroppable({
    id: boardId ?? mainColumnKey,
    data: { boardId, boardName: name },
  });
  const dragged = (active?.data.current as DragData | undefined)?.task;
  const highlighted = isOver && dragged !== undefined && acceptsDrop(dragged, boardId);
  // `pendingIds` holds this column's own queued tasks (see `usePendingByColumn`).
  const { isShared, isSent, senderNames, pendingIds } = callbacks;
  // Kept as state, not a ref: the card list can only measure once the element is there, and
  // a child's effects run before its parent's ref is attached.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const onRefresh = useCallback(() => latest.current.onRefresh(), []);
  // Only the start and end of a drag reach the cards; its every step stays with the column.
  const draggedId = dragged?.id ?? null;
  // The column redraws on every change of the drag (its drop highlight); its header and cards
  // are kept as they were unless their own data changed.
  const header = useMemo(
    () => (
      <ColumnHeader
        column={column}
        onAddTask={() => latest.current.onAddTask(boardId)}
        onEditBoard={() => column.board && latest.current.onEditBoard(column.board)}
        onClearBoard={() => column.board && latest.current.onClearBoard(column.board)}
        onDeleteBoard={() => column.board && latest.current.onDeleteBoard(column.board)}
      />
    ),
    [column, boardId],
  );
  // `listHeight` is left out: the list reads it only when its cards are first drawn, and
  // that follows `drawn` or `scroller`, so a resize does not redraw every list.
  const list = useMemo(
    () => (
      <PullToRefresh onRefresh={onRefresh} onScroller={setScroller}>
        <CardList
          tasks={column.tasks}
          scroller={scroller}
          drawn={drawn}
          settled={settled}
          listHeight={listHeight}
          draggedId={draggedId}
          name={name}
          emptyText={emptyText}
          latest={latest}
          pendingIds={pendingIds}
          isShared={isShared}
          isSent={isSent}
          senderNames={senderNames}
        />
      </PullToRefresh>
    ),
    [
      column.tasks,
      draggedId,
      drawn,
      emptyText,
      settled,
      scroller,
      isSent,
      isShared,
      name,
      onRefresh,
      pendingIds,
      senderNames,
    ],
  );
  return (
    <section
      ref={setNodeRef}
      className="board-column"
      aria-label={name}
      data-board-column={boardId ?? mainColumnKey}
      data-highlighted={highlighted ? '' : undefined}
    >
      {header}
      {list}
    </section>
  );
});
