import { memo, useCallback, useLayoutEffect, useRef, type RefObject } from 'react';
import {
  defaultRangeExtractor,
  observeElementOffset,
  useVirtualizer,
  type Range,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { idleMoment } from '../../../../core/util/idleMoment';
import { revealOffset } from '../../domain/cardReveal';
import { useServices } from '../../../../app/ServicesContext';
import type { Task } from '../../models/task';
import { cardHeights } from '../card/cardHeights';
import { DraggableCard } from '../card/DraggableCard';
import { cardShape } from '../card/taskCardModel';
import type { BoardCallbacks } from './TaskBoard';

const cardGap = 8;

type Props = {
  tasks: readonly Task[];
  /** The column's scrolling element, which decides which cards are drawn. */
  scroller: HTMLDivElement | null;
  /** False while the column is well out of view: no card is drawn. */
  drawn: boolean;
  /** Until the board's first frame is up, only the cards in view are drawn. */
  settled: boolean;
  /** The list's expected height, until it is measured. */
  listHeight: number;
  /** The card being dragged, if it is on this board: it stays drawn while the list scrolls. */
  draggedId: string | null;
  name: string;
  /** Shown in place of cards when there are none. */
  emptyText: string;
  /** The latest handlers of the screen; cards keep their first ones and call through this. */
  latest: RefObject<BoardCallbacks>;
} & Pick<BoardCallbacks, 'pendingIds' | 'isShared' | 'isSent' | 'senderNames'>;

/**
 * One board's cards. Only the cards in view, and a few either side, are drawn: a busy board
 * holds hundreds, and drawing them all made opening the tab and every drag slow on a phone.
 */
export const CardList = memo(function CardList(props: Props) {
  const { tasks, scroller, drawn, name, emptyText } = props;
  if (tasks.length === 0) {
    return (
      <div role="list" aria-label={`کارهای ${name}`} className="board-list">
        <p role="listitem" className="board-list-empty">
          {emptyText}
        </p>
      </div>
    );
  }
  // A column out of view keeps only its height, so its scrollbar is right when it comes in.
  if (!drawn || scroller === null) {
    return (
      <div
        role="list"
        aria-label={`کارهای ${name}`}
        aria-busy
        className="board-list"
        style={{ height: tasks.length * (cardHeights.expected() + cardGap) }}
      />
    );
  }
  return <DrawnCards {...props} scroller={scroller} />;
});

/*
 * The virtualizer reads nothing from the page while the board is being built: no size, no
 * offset, no card height. Each read there forced the browser to lay the page out again in
 * the middle of building it. Sizes come from the resize observer instead, after the layout
 * the frame does anyway, and the list's own size is taken in after that frame is painted:
 * until then it is the height the board expects (`listHeight`).
 */
const observeRectAfterLayout = (
  instance: Virtualizer<HTMLDivElement, Element>,
  report: (rect: { width: number; height: number }) => void,
) => {
  const element = instance.scrollElement;
  if (!element) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const observer = new ResizeObserver(([entry]) => {
    if (!entry) return;
    const rect = { width: Math.round(entry.contentRect.width), height: Math.round(entry.contentRect.height) };
    // Called between the frame's layout and its paint; a change now would lay it out again.
    clearTimeout(timer);
    timer = setTimeout(() => report(rect), 0);
  });
  observer.observe(element);
  return () => {
    clearTimeout(timer);
    observer.disconnect();
  };
};

/*
 * A scroll to where the list already stands is not news: the list scrolled itself there to
 * show a new card and took the offset at once. Reported, it would mark the list as scrolling
 * and redraw it on the spot, in the frame that shows the card.
 */
const observeOffsetOfOthers: typeof observeElementOffset<HTMLDivElement> = (instance, report) =>
  observeElementOffset(instance, (offset, isScrolling) => {
    const known = instance.scrollOffset;
    if (isScrolling && !instance.isScrolling && known !== null && Math.abs(offset - known) < 1) return;
    report(offset, isScrolling);
  });

const measureAfterLayout = (
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, Element>,
): number => {
  const box = entry?.borderBoxSize[0];
  if (box) {
    const height = Math.round(box.blockSize);
    cardHeights.learn((element as HTMLElement).dataset.shape, height);
    return height;
  }
  const index = instance.indexFromElement(element);
  return instance.measurementsCache[index]?.size ?? cardHeights.expected();
};

/**
 * Scrolls the just-captured card into view, if this column holds it. Its place is worked out
 * from the sizes the list already knows, before the cards are drawn, so the column is drawn
 * around the card at once and the page is scrolled once, when it is laid out anyway;
 * asking the page for its scroll height, as a scroll to an index does, laid it out twice.
 */
function useRevealedCard(
  virtualizer: Virtualizer<HTMLDivElement, Element>,
  tasks: readonly Task[],
  scroller: HTMLDivElement,
  listHeight: number,
): void {
  const { cardToReveal } = useServices().shell;
  const mounted = useRef(true);
  const latestTasks = useRef(tasks);
  latestTasks.current = tasks;
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const wanted = cardToReveal.taskId;
  const index = wanted === null ? -1 : tasks.findIndex((task) => task.id === wanted);
  let target: number | null = null;
  if (index >= 0) {
    const total = virtualizer.getTotalSize();
    const card = virtualizer.measurementsCache[index];
    const view = {
      offset: virtualizer.scrollOffset ?? 0,
      size: virtualizer.scrollRect?.height ?? listHeight,
    };
    target = card ? revealOffset(card, view, total) : null;
    // The cards drawn below are picked from this offset; the page follows in the layout effect.
    if (target !== null) virtualizer.scrollOffset = target;
  }
  useLayoutEffect(() => {
    if (index < 0) return;
    cardToReveal.taskId = null;
    if (target !== null) scroller.scrollTop = target;
    // Cards not drawn before had estimated heights; once measured, the card is checked again.
    void idleMoment().then(() => {
      const now = latestTasks.current.findIndex((task) => task.id === wanted);
      if (mounted.current && now >= 0) virtualizer.scrollToIndex(now, { align: 'auto' });
    });
  });
}

function DrawnCards({
  tasks,
  scroller,
  draggedId,
  settled,
  listHeight,
  name,
  latest,
  pendingIds,
  isShared,
  isSent,
  senderNames,
}: Props & { scroller: HTMLDivElement }) {
  const draggedIndex = draggedId === null ? -1 : tasks.findIndex((task) => task.id === draggedId);
  // The dragged card when it is kept drawn outside the run of cards in view.
  const kept = useRef(-1);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      kept.current = -1;
      // dnd-kit loses a drag whose card leaves the page, so the dragged card is never dropped.
      if (draggedIndex >= 0 && !indexes.includes(draggedIndex)) {
        kept.current = draggedIndex;
        indexes.push(draggedIndex);
      }
      return indexes.sort((a, b) => a - b);
    },
    [draggedIndex],
  );
  const shapeOf = (task: Task) => cardShape(task, isShared(task), senderNames.get(task.id) ?? null);
  const virtualizer = useVirtualizer({
    count: tasks.length,
    getScrollElement: () => scroller,
    // A card not drawn yet is expected as tall as the cards of its shape measured so far.
    estimateSize: (index) => {
      const task = tasks[index];
      return cardHeights.expected(task ? shapeOf(task) : undefined);
    },
    getItemKey: (index) => tasks[index]?.id ?? index,
    gap: cardGap,
    paddingEnd: 12,
    overscan: settled ? 3 : 0,
    rangeExtractor,
    initialOffset: 0,
    initialRect: { width: 0, height: listHeight },
    observeElementRect: observeRectAfterLayout,
    observeElementOffset: observeOffsetOfOthers,
    measureElement: measureAfterLayout,
  });
  useRevealedCard(virtualizer, tasks, scroller, listHeight);
  const items = virtualizer.getVirtualItems();
  const first = items.find((item) => item.index !== kept.current);
  return (
    <div
      role="list"
      aria-label={`کارهای ${name}`}
      className="board-list board-list-drawn"
      style={{ height: virtualizer.getTotalSize(), paddingBlockStart: first?.start ?? 0 }}
    >
      {items.map((item) => {
        const task = tasks[item.index];
        if (!task) return null;
        const shared = isShared(task);
        // The cards in view follow each other in the page's flow, so they stand where they
        // should whatever their measured heights; a dragged card kept from far away is placed.
        const detached = item.index === kept.current;
        return (
          <div
            key={item.key}
            role="listitem"
            aria-setsize={tasks.length}
            aria-posinset={item.index + 1}
            data-index={item.index}
            data-shape={shapeOf(task)}
            ref={virtualizer.measureElement}
            style={
              detached
                ? { position: 'absolute', top: 0, insetInline: 0, transform: `translateY(${item.start}px)` }
                : undefined
            }
          >
            <DraggableCard
              task={task}
              pending={pendingIds.has(task.id)}
              shared={shared}
              sent={isSent(task)}
              senderName={senderNames.get(task.id) ?? null}
              onTap={() => latest.current.onOpen(task)}
              onDone={() => latest.current.onMarkDone(task)}
              onDelete={shared ? undefined : () => latest.current.onDelete(task)}
            />
          </div>
        );
      })}
    </div>
  );
}
