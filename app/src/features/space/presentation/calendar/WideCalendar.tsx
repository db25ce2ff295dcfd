import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  type TouchEvent as ReactTouchEvent,
} from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import {
  DragOverlay,
  MouseSensor,
  TouchSensor,
  useDraggable,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragMoveEvent,
  type DragStartEvent,
  type MouseSensorOptions,
  type TouchSensorOptions,
} from '@dnd-kit/core';
import { faDigits, jalaliMonthNames, type JalaliDate } from '../../../../core/util/jalaliDate';
import { useAppColors, useBrightness } from '../../../../core/theme/useAppColors';
import { moveToDay } from '../../../tasks/domain/taskReschedule';
import type { Task } from '../../../tasks/models/task';
import { atIdleMoment } from '../../../../core/util/idleMoment';
import { useElementSize } from '../../../tasks/presentation/screen/useElementSize';
import { _dayKey, cellIndexAt, weekdayHeads, type Box } from '../../domain/calendarMonth';
import {
  _drillHeader,
  _goToToday,
  _pickMonth,
  _pickYear,
  _stepHeader,
  yearPage,
  type CalendarNav,
} from '../../domain/calendarNavigation';
import { ChipFace, chipStyle } from '../widgets/TaskChip';
import { MonthTable, type MonthTableActions } from '../widgets/MonthTable';
import { calendarLook } from './calendarLook';
import { MonthBar } from './MonthBar';
import { SteadyDndContext } from '../../../../shared/widgets/SteadyDndContext';
import { PickerGrid } from './PickerGrid';
import type { MonthView } from './useCalendarScreen';

type Props = MonthTableActions & {
  nav: CalendarNav;
  onNav: (change: (nav: CalendarNav) => CalendarNav) => void;
  today: JalaliDate;
  monthView: (month: JalaliDate) => MonthView;
  byDay: ReadonlyMap<string, readonly Task[]>;
  loaded: boolean;
  onMoveTask: (task: Task, day: JalaliDate) => void;
};

/** The wide calendar: the month bar over the month table, or the month or year pickers. */
export function WideCalendar({ nav, onNav, today, monthView, byDay, loaded, onMoveTask, ...actions }: Props) {
  const onDrill = useCallback(() => onNav(_drillHeader), [onNav]);
  const onToday = useCallback(() => onNav((n) => _goToToday(n, today)), [onNav, today]);
  const onStep = useCallback((delta: -1 | 1) => onNav((n) => _stepHeader(n, delta)), [onNav]);
  let body: ReactNode;
  if (nav.view === 'years') {
    body = (
      <PickerGrid
        label="سال"
        items={yearPage(nav).map((year) => ({
          value: year,
          label: faDigits(year),
          highlighted: year === nav.month.year,
        }))}
        onPick={(year) => onNav((n) => _pickYear(n, year))}
      />
    );
  } else if (nav.view === 'months') {
    body = (
      <PickerGrid
        label="ماه"
        items={jalaliMonthNames.map((name, i) => ({
          value: i + 1,
          label: name,
          highlighted: i + 1 === nav.month.month,
        }))}
        onPick={(month) => onNav((n) => _pickMonth(n, month))}
      />
    );
  } else {
    body = (
      <>
        <WeekdayHeader />
        <TableArea
          month={nav.month}
          monthView={monthView}
          byDay={byDay}
          loaded={loaded}
          onMoveTask={onMoveTask}
          {...actions}
        />
      </>
    );
  }
  return (
    <div className="cal-wide">
      <MonthBar nav={nav} onDrill={onDrill} onToday={onToday} onStep={onStep} />
      <div className="cal-box">{body}</div>
    </div>
  );
}

const WeekdayHeader = memo(function WeekdayHeader() {
  return (
    <div className="cal-heads">
      {weekdayHeads.map((head, i) => (
        <span key={head} className="cal-head" data-friday={i === 6 || undefined}>
          {head}
        </span>
      ))}
    </div>
  );
});

/** A mouse picks a chip up once it moves a little (a click still opens it); a finger after a long press. */
const mouseDrag = { activationConstraint: { distance: 6 } };
const touchDrag = { activationConstraint: { delay: 500, tolerance: 8 } };

const movableChip = (target: EventTarget | null): HTMLElement | null =>
  target instanceof Element ? target.closest<HTMLElement>('[data-task-chip][data-movable]') : null;

/** Only a press on a chip its owner may move starts a drag; the rest of the table stays a table. */
class ChipMouseSensor extends MouseSensor {
  static override activators = [
    {
      eventName: 'onMouseDown' as const,
      handler: (event: ReactMouseEvent, options: MouseSensorOptions) =>
        movableChip(event.nativeEvent.target) !== null && MouseSensor.activators[0]!.handler(event, options),
    },
  ];
}

class ChipTouchSensor extends TouchSensor {
  static override activators = [
    {
      eventName: 'onTouchStart' as const,
      handler: (event: ReactTouchEvent, options: TouchSensorOptions) =>
        movableChip(event.nativeEvent.target) !== null && TouchSensor.activators[0]!.handler(event, options),
    },
  ];
}

/** Where the pointer that started the drag was. */
function startPoint(event: Event): { x: number; y: number } | null {
  if (typeof TouchEvent !== 'undefined' && event instanceof TouchEvent) {
    const touch = event.touches[0] ?? event.changedTouches[0];
    return touch ? { x: touch.clientX, y: touch.clientY } : null;
  }
  return event instanceof MouseEvent ? { x: event.clientX, y: event.clientY } : null;
}

type AreaProps = MonthTableActions &
  Pick<Props, 'monthView' | 'byDay' | 'loaded' | 'onMoveTask'> & { month: JalaliDate };

/** What a drag in progress knows: the chip, the table's box, and the cell marked as the target. */
type DragState = {
  task: Task;
  chip: HTMLElement;
  box: Box;
  start: { x: number; y: number };
  over: HTMLElement | null;
};

/**
 * The chip drawn under the pointer. The drag library places its overlay where the dragged
 * node is, and that node is the whole table: the chip sits in it where it was picked up.
 */
type Lifted = { task: Task; left: number; top: number; width: number };

function liftedFrom(task: Task, chip: HTMLElement, surface: Element): Lifted {
  const from = chip.getBoundingClientRect();
  const box = surface.getBoundingClientRect();
  return { task, left: from.left - box.left, top: from.top - box.top, width: from.width };
}

/**
 * The month table with its drag and drop: a chip dropped on another day moves the task there.
 * The table is one drag surface, and the cell under the pointer is found from the table's
 * geometry and marked directly on the page: a drag step redraws nothing of the table.
 */
function TableArea({ month, monthView, byDay, loaded, onMoveTask, ...actions }: AreaProps) {
  const ref = useRef<HTMLDivElement>(null);
  const { height } = useElementSize(ref);
  const colors = useAppColors();
  const brightness = useBrightness();
  const [dragged, setDragged] = useState<Lifted | null>(null);
  const sensors = useSensors(useSensor(ChipMouseSensor, mouseDrag), useSensor(ChipTouchSensor, touchDrag));
  // The drag context is drawn once (`SteadyDndContext`); its handlers reach the latest props.
  const table = monthView(month).table;
  const latest = useRef({ table, byDay, onMoveTask });
  latest.current = { table, byDay, onMoveTask };
  const neighbours = useNeighbours(month);
  const drag = useRef<DragState | null>(null);

  const cellUnder = (state: DragState, delta: { x: number; y: number }): number | null =>
    cellIndexAt(state.start.x + delta.x, state.start.y + delta.y, state.box, latest.current.table.rows);
  const mark = (state: DragState, cell: HTMLElement | null) => {
    if (state.over === cell) return;
    state.over?.removeAttribute('data-over');
    cell?.setAttribute('data-over', '');
    state.over = cell;
  };
  const finish = () => {
    const state = drag.current;
    if (state) {
      mark(state, null);
      state.chip.removeAttribute('data-dragging');
    }
    drag.current = null;
    setDragged(null);
  };

  const onDragCancel = useCallback(() => finish(), []);
  const onDragStart = useCallback((event: DragStartEvent) => {
    const chip = movableChip(event.activatorEvent.target);
    const grid = ref.current?.querySelector('.cal-table[data-shown]');
    const start = startPoint(event.activatorEvent);
    const id = chip?.dataset['taskChip'];
    const task = id ? [...latest.current.byDay.values()].flat().find((t) => t.id === id) : undefined;
    const surface = chip?.closest('.cal-drag-surface');
    if (!chip || !grid || !start || !task || !surface) return;
    chip.setAttribute('data-dragging', '');
    drag.current = { task, chip, box: grid.getBoundingClientRect(), start, over: null };
    setDragged(liftedFrom(task, chip, surface));
  }, []);
  const onDragMove = useCallback((event: DragMoveEvent) => {
    const state = drag.current;
    if (!state) return;
    const index = cellUnder(state, event.delta);
    const grid = ref.current?.querySelector('.cal-table[data-shown]');
    mark(state, index === null ? null : ((grid?.children[index] as HTMLElement | undefined) ?? null));
  }, []);
  const onDragEnd = useCallback((event: DragEndEvent) => {
    const state = drag.current;
    const index = state ? cellUnder(state, event.delta) : null;
    const day = index === null ? undefined : latest.current.table.cells[index]?.date;
    finish();
    if (state && day && moveToDay(state.task, day) !== null) latest.current.onMoveTask(state.task, day);
  }, []);

  const tableView =
    loaded && height > 0 ? (
      // Chronological, so a step keeps every table where it was in the page.
      [...neighbours, month]
        .sort((a, b) => a.compareTo(b))
        .filter((m, i, all) => i === 0 || !m.equals(all[i - 1]))
        .map((m) => {
          const view = monthView(m);
          return (
            <MonthTable
              key={view.key}
              table={view.table}
              shown={m.equals(month)}
              byDay={byDay}
              occurrences={view.occurrences}
              height={height}
              {...actions}
            />
          );
        })
    ) : (
      <div className="cal-spinner">
        <CircularProgress size={28} aria-label="در حال دریافت کارها" sx={{ color: 'var(--cal-accent-2)' }} />
      </div>
    );
  const look = useMemo(() => calendarLook(colors, brightness), [colors, brightness]);
  const overlay = (
    <DragOverlay dropAnimation={null}>
      {dragged ? (
        <div style={look}>
          <div
            className="cal-chip cal-chip-overlay"
            style={{
              ...chipStyle(dragged.task),
              position: 'absolute',
              left: dragged.left,
              top: dragged.top,
              inlineSize: dragged.width,
            }}
          >
            <ChipFace task={dragged.task} />
          </div>
        </div>
      ) : null}
    </DragOverlay>
  );
  return (
    <div ref={ref} className="cal-table-area">
      <SteadyDndContext
        sensors={sensors}
        autoScroll={false}
        onDragStart={onDragStart}
        onDragMove={onDragMove}
        onDragEnd={onDragEnd}
        onDragCancel={onDragCancel}
      >
        <DragSurface>{tableView}</DragSurface>
        {overlay}
      </SteadyDndContext>
    </div>
  );
}
/**
 * The months either side of the one in view, drawn hidden once the page is idle: a step to
 * one of them then only shows a table already laid out. Until then (the first drawing, and
 * right after a step) the tables already drawn are kept.
 */
function useNeighbours(month: JalaliDate): readonly JalaliDate[] {
  const [neighbours, setNeighbours] = useState<readonly JalaliDate[]>([]);
  const key = _dayKey(month);
  useEffect(
    () => atIdleMoment(() => setNeighbours([month.addMonths(-1), month.addMonths(1)])),
    // The month's key names it: a new object for the same month changes nothing.
    [key],
  );
  return neighbours;
}

/** The one draggable: the table itself, whose presses on movable chips start a drag. */
function DragSurface({ children }: { children: ReactNode }) {
  const { setNodeRef, listeners } = useDraggable({ id: 'calendar-chip' });
  return (
    <div ref={setNodeRef} className="cal-drag-surface" {...listeners}>
      {children}
    </div>
  );
}
