import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import {
  DragOverlay,
  MouseSensor,
  pointerWithin,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import type { Project } from '../../../projects/models/project';
import {
  columnsInView,
  stripGeometry,
  visibleBoardIndex,
  type ColumnRange,
  type StripGeometry,
} from '../../domain/boardSnapping';
import { columnToReveal, columnsWhollyInView, offsetOfColumn } from '../../domain/resultsReveal';
import type { BoardColumn } from '../../domain/taskFilters';
import { useServices } from '../../../../app/ServicesContext';
import type { Task } from '../../models/task';
import { useAppColors } from '../../../../core/theme/useAppColors';
import { atIdleMoment } from '../../../../core/util/idleMoment';
import { AddBoardSlot } from './AddBoardSlot';
import { boardLook } from './boardLook';
import './taskBoard.css';
import { acceptsDrop, BoardColumnView } from './BoardColumnView';
import { columnHeaderHeight } from './ColumnHeader';
import type { DragData } from '../card/DraggableCard';
import { isRtl, maxStartOffset, startOffset } from './stripOffset';
import { TaskCard } from '../card/TaskCard';
import { keepUnchangedSet } from '../screen/tasksScreenModel';
import { SteadyDndContext } from '../../../../shared/widgets/SteadyDndContext';
import { useBoardSnap } from './useBoardSnap';
import { dragAnnouncements, dragInstructions, titleInData } from './dragAnnouncements';

/** Everything the board hands back to the tasks screen. */
export type BoardCallbacks = {
  onOpen: (task: Task) => void;
  onMarkDone: (task: Task) => void;
  onDelete: (task: Task) => void;
  onMove: (task: Task, boardId: string | null) => void;
  onAddTask: (boardId: string | null) => void;
  onAddBoard: () => void;
  onEditBoard: (board: Project) => void;
  onClearBoard: (board: Project) => void;
  onDeleteBoard: (board: Project) => void;
  onRefresh: () => Promise<void>;
  pendingIds: ReadonlySet<string>;
  isShared: (task: Task) => boolean;
  isSent: (task: Task) => boolean;
  senderNames: ReadonlyMap<string, string>;
};

type Props = BoardCallbacks & {
  columns: BoardColumn[];
  /** What the main board says in place of "خالی است" while the whole board is empty. */
  note: string | null;
  /**
   * Changes with the search and filters (null: none); a new one takes the strip to the first
   * column with results when the columns in view have none.
   */
  revealKey: string | null;
  /** The available width; below 900 the phone layout. */
  width: number;
  /** The available height. */
  height: number;
};

/**
 * Each column's own queued tasks, as a set that stays the same while they do: the board's set
 * is new after every change, and handed on whole it redrew every column for a change to one.
 */
function usePendingByColumn(columns: readonly BoardColumn[], all: ReadonlySet<string>) {
  const previous = useRef(new Map<string | null, ReadonlySet<string>>());
  return useMemo(() => {
    const next = new Map<string | null, ReadonlySet<string>>();
    for (const column of columns) {
      const key = column.board?.id ?? null;
      const own = new Set(column.tasks.filter((task) => all.has(task.id)).map((task) => task.id));
      next.set(key, keepUnchangedSet(previous.current.get(key) ?? null, own));
    }
    previous.current = next;
    return next;
  }, [columns, all]);
}

const emptyColumnText = 'خالی است';

/**
 * A new search or filter whose results all lie outside the columns in view takes the strip to
 * the first column with results: on a phone they sat unseen in the next column's edge.
 */
function useRevealResults(
  stripRef: RefObject<HTMLDivElement | null>,
  columns: readonly BoardColumn[],
  revealKey: string | null,
  geometry: StripGeometry,
) {
  const revealed = useRef<string | null>(null);
  useEffect(() => {
    if (revealKey === revealed.current) return;
    revealed.current = revealKey;
    const strip = stripRef.current;
    if (revealKey === null || !strip) return;
    const inView = columnsWhollyInView(startOffset(strip), strip.clientWidth, geometry, columns.length);
    const index = columnToReveal(
      columns.map((column) => column.tasks.length),
      inView,
    );
    if (index === null) return;
    const target = offsetOfColumn(index, geometry.itemExtent, maxStartOffset(strip));
    strip.scrollTo({ left: isRtl(strip) ? -target : target, behavior: 'smooth' });
  }, [stripRef, columns, revealKey, geometry]);
}

/** The queued set of a column with none. */
const noneQueued: ReadonlySet<string> = new Set();

/**
 * A long press of half a second picks a card up; moving earlier scrolls instead. The options
 * are made once: new ones on each render made new sensors, and with them a new drag context
 * that redrew every card on the board whenever the board redrew.
 */
const longPress = { activationConstraint: { delay: 500, tolerance: 8 } };

/**
 * The columns as a horizontal strip, the main board at the start edge and a slot for a new
 * board after the last. Phones show one column and the edge of the next and snap column by
 * column; the column in view is published as `visibleBoardId` for the capture button.
 */
export function TaskBoard({ columns, width, height, note, revealKey, ...callbacks }: Props) {
  const geometry = stripGeometry(width);
  const stripRef = useRef<HTMLDivElement>(null);
  const colors = useAppColors();
  const { visibleBoardId } = useServices().shell;
  const { setSuspended } = useBoardSnap(stripRef, geometry.itemExtent, geometry.snaps);
  const [dragged, setDragged] = useState<Task | null>(null);
  // The first frame draws only the cards in view. Once it is up, the board settles: a few
  // cards more above and below and one more column either side, so a scroll or a swipe to
  // the next board finds its cards already there.
  const [settled, setSettled] = useState(false);
  const margin = settled ? 1 : 0;
  const [drawn, setDrawn] = useState<ColumnRange>(() => columnsInView(0, width, geometry, columns.length, 0));
  // The strip's offset as last scrolled: reading it from the page would force a layout
  // while the board is still being built.
  const offset = useRef(0);
  const measureDrawn = (nextMargin = margin) => {
    const next = columnsInView(offset.current, width, geometry, columns.length, nextMargin);
    setDrawn((current) => (current.first === next.first && current.last === next.last ? current : next));
  };
  useEffect(
    () =>
      atIdleMoment(() => {
        setSettled(true);
        measureDrawn(1);
      }),
    // Once, after the board first appears.
    [],
  );
  useEffect(() => {
    measureDrawn();
    // A new width or a board added or removed changes which columns are in view.
  }, [width, columns.length]);
  useRevealResults(stripRef, columns, revealKey, geometry);
  const pendingByColumn = usePendingByColumn(columns, callbacks.pendingIds);
  const sensors = useSensors(useSensor(MouseSensor, longPress), useSensor(TouchSensor, longPress));

  const report = () => {
    const strip = stripRef.current;
    if (!strip) return;
    offset.current = startOffset(strip);
    measureDrawn();
    const i = visibleBoardIndex(offset.current, geometry.itemExtent, columns.length);
    if (i !== null) visibleBoardId.value = columns[i]?.board?.id ?? null;
  };

  // The drag context is drawn once (`SteadyDndContext`); its handlers reach the latest props.
  const latestMove = useRef(callbacks.onMove);
  latestMove.current = callbacks.onMove;
  // The dragged task, kept from the start of the drag (and past its end, for the sentence the
  // drop is told in): once the strip scrolls far from its column, the card leaves the page and
  // the drag library no longer has its data.
  const draggedRef = useRef<Task | null>(null);
  const accessibility = useMemo(
    () => ({
      announcements: dragAnnouncements((active) => draggedRef.current?.title ?? titleInData(active)),
      screenReaderInstructions: dragInstructions,
    }),
    [],
  );
  const onDragStart = useCallback(
    (event: DragStartEvent) => {
      setSuspended(true);
      draggedRef.current = (event.active.data.current as DragData | undefined)?.task ?? null;
      setDragged(draggedRef.current);
      navigator.vibrate?.(20);
    },
    [setSuspended],
  );
  const onDragEnd = useCallback(
    (event: DragEndEvent) => {
      const task = draggedRef.current ?? (event.active.data.current as DragData | undefined)?.task;
      setDragged(null);
      setSuspended(false);
      const boardId = (event.over?.data.current as { boardId: string | null } | undefined)?.boardId;
      if (task && boardId !== undefined && acceptsDrop(task, boardId)) latestMove.current(task, boardId);
    },
    [setSuspended],
  );
  const onDragCancel = useCallback(() => {
    setDragged(null);
    setSuspended(false);
  }, [setSuspended]);

  const { insets } = geometry;
  // What a column's list is expected to get, before anything is measured: the strip less its
  // insets, the column's header and its border.
  const listHeight = Math.max(0, height - insets.top - insets.bottom - columnHeaderHeight - 2);
  const look = useMemo(() => boardLook(colors), [colors]);
  const strip = (
    <div
      ref={stripRef}
      className="board-strip"
      onScroll={report}
      data-board-strip={geometry.narrow ? 'narrow' : 'wide'}
      style={{
        ...look,
        gap: geometry.gap,
        paddingInlineStart: insets.start,
        paddingInlineEnd: insets.end,
        paddingBlockStart: insets.top,
        paddingBlockEnd: insets.bottom,
      }}
    >
      {columns.map((column, i) => (
        <div
          key={column.board?.id ?? 'main'}
          className="board-slot"
          style={{ flex: `0 0 ${geometry.columnWidth}px` }}
        >
          <BoardColumnView
            column={column}
            drawn={i >= drawn.first && i <= drawn.last}
            emptyText={i === 0 && note !== null ? note : emptyColumnText}
            settled={settled}
            listHeight={listHeight}
            {...callbacks}
            pendingIds={pendingByColumn.get(column.board?.id ?? null) ?? noneQueued}
          />
        </div>
      ))}
      <div className="board-slot" style={{ flex: `0 0 ${geometry.columnWidth}px` }}>
        <AddBoardSlot onAddBoard={callbacks.onAddBoard} />
      </div>
    </div>
  );
  const overlay = (
    <DragOverlay dropAnimation={null}>
      {dragged ? (
        // Outside the strip, so the look's custom properties are set here too.
        <Box
          style={look}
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
  );
  return (
    <SteadyDndContext
      sensors={sensors}
      collisionDetection={pointerWithin}
      accessibility={accessibility}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
      onDragCancel={onDragCancel}
    >
      {strip}
      {overlay}
    </SteadyDndContext>
  );
}
