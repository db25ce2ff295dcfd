import { useLayoutEffect, useMemo, useRef } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useDroppable } from '@dnd-kit/core';
import { useAppColors } from '../../../core/theme/useAppColors';
import { mainBoardLabel, type BoardColumn } from '../domain/taskFilters';
import type { Task } from '../models/task';
import { ColumnHeader } from './ColumnHeader';
import { DraggableCard, type DragData } from './DraggableCard';
import { PullToRefresh } from './PullToRefresh';
import type { BoardCallbacks } from './TaskBoard';

export const mainColumnKey = '__main_board__';

/** A drop is taken only from another board: dropping a card back on its own column writes nothing. */
export function acceptsDrop(task: Pick<Task, 'projectId'>, boardId: string | null): boolean {
  return task.projectId !== boardId;
}

type Props = BoardCallbacks & { column: BoardColumn };

/** One board: its header and its cards, a drop target for cards from other boards. */
export function BoardColumnView({ column, ...callbacks }: Props) {
  const colors = useAppColors();
  // Cards are memoised and keep the handlers of their first render; those go through the
  // latest callbacks so a card never acts on stale screen state.
  const latest = useRef(callbacks);
  useLayoutEffect(() => {
    latest.current = callbacks;
  });
  const boardId = column.board?.id ?? null;
  const { setNodeRef, isOver, active } = useDroppable({
    id: boardId ?? mainColumnKey,
    data: { boardId },
  });
  const dragged = (active?.data.current as DragData | undefined)?.task;
  const highlighted = isOver && dragged !== undefined && acceptsDrop(dragged, boardId);
  const name = column.board?.name ?? mainBoardLabel;
  const { pendingIds, isShared, isSent, senderNames } = callbacks;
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
  const list = useMemo(
    () => (
      <PullToRefresh onRefresh={() => latest.current.onRefresh()}>
        <Box
          role="list"
          aria-label={`کارهای ${name}`}
          sx={{
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
            paddingInline: 1,
            paddingBlockEnd: 1.5,
            minHeight: '100%',
          }}
        >
          {column.tasks.length === 0 ? (
            <Typography
              role="listitem"
              sx={{ color: colors.slate700, fontSize: 13, textAlign: 'center', paddingBlock: 3 }}
            >
              خالی است
            </Typography>
          ) : (
            column.tasks.map((task) => {
              const shared = isShared(task);
              return (
                <DraggableCard
                  key={task.id}
                  task={task}
                  pending={pendingIds.has(task.id)}
                  shared={shared}
                  sent={isSent(task)}
                  senderName={senderNames.get(task.id) ?? null}
                  onTap={() => latest.current.onOpen(task)}
                  onDone={() => latest.current.onMarkDone(task)}
                  onDelete={shared ? undefined : () => latest.current.onDelete(task)}
                />
              );
            })
          )}
        </Box>
      </PullToRefresh>
    ),
    [column.tasks, colors.slate700, isSent, isShared, name, pendingIds, senderNames],
  );
  return (
    <Box
      ref={setNodeRef}
      component="section"
      aria-label={name}
      data-board-column={boardId ?? mainColumnKey}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        borderRadius: '18px',
        bgcolor: highlighted ? alpha(colors.teal800, 0.1) : alpha(colors.card, 0.55),
        border: `${highlighted ? 1.6 : 1}px solid ${highlighted ? colors.teal800 : colors.slate200}`,
        transition: 'background-color 140ms ease, border-color 140ms ease, border-width 140ms ease',
        overflow: 'hidden',
      }}
    >
      {header}
      {list}
    </Box>
  );
}
