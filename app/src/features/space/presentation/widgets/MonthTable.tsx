import { memo, useEffect, useState } from 'react';
import { atIdleMoment } from '../../../../core/util/idleMoment';
import { faDigits, jalaliMonthNames, type JalaliDate } from '../../../../core/util/jalaliDate';
import type { Task } from '../../../tasks/models/task';
import {
  cellBackground,
  cellTapAction,
  chipHour,
  dayNumberTone,
  fitTasks,
  holidayLine,
  moreLabel,
  type MonthCell,
  type MonthTable as MonthTableModel,
} from '../../domain/calendarMonth';
import type { Occurrence } from '../../domain/calendarOccurrences';
import { TaskChip } from './TaskChip';

export type MonthTableActions = {
  onSelectDay: (day: JalaliDate) => void;
  onOpenDay: (day: JalaliDate, tasks: readonly Task[]) => void;
  onOpenTask: (task: Task) => void;
  onAddTaskOn: (day: JalaliDate) => void;
  /** Whether the user may move this task (its owner). */
  canMove: (task: Task) => boolean;
};

type Props = MonthTableActions & {
  table: MonthTableModel;
  /** The month in view; the others are its neighbours, laid out ahead and hidden. */
  shown: boolean;
  /** Each day's tasks by day key, earliest first. */
  byDay: ReadonlyMap<string, readonly Task[]>;
  occurrences: ReadonlyMap<string, readonly Occurrence[]>;
  /** The table's height, shared by its rows. */
  height: number;
};

const none: readonly Task[] = [];
const noOccurrence: readonly Occurrence[] = [];

/** The wall calendar: whole weeks, Saturday at the right, the neighbouring months greyed. */
export const MonthTable = memo(function MonthTable({
  table,
  shown,
  byDay,
  occurrences,
  height,
  ...actions
}: Props) {
  const cellHeight = table.rows > 0 ? Math.floor(height / table.rows) : 0;
  // A hidden month is kept out of the keyboard's way, once the page is idle: making a whole
  // table inert restyles every element in it, work a step to a month need not wait for.
  const [asleep, setAsleep] = useState(!shown);
  useEffect(() => {
    if (shown) {
      setAsleep(false);
      return;
    }
    return atIdleMoment(() => setAsleep(true));
  }, [shown]);
  return (
    <div
      className="cal-table"
      data-shown={shown || undefined}
      aria-hidden={!shown || undefined}
      inert={!shown && asleep}
      data-first-cell={table.cells[0]?.key}
      style={{ gridTemplateRows: `repeat(${table.rows}, minmax(0, 1fr))` }}
    >
      {/* Keyed by position: a step to another month updates the cells in place. */}
      {table.cells.map((cell, i) => (
        <DayCell
          key={i}
          cell={cell}
          tasks={byDay.get(cell.key) ?? none}
          occurrences={occurrences.get(cell.key) ?? noOccurrence}
          height={cellHeight}
          {...actions}
        />
      ))}
    </div>
  );
});

type CellProps = MonthTableActions & {
  cell: MonthCell;
  tasks: readonly Task[];
  occurrences: readonly Occurrence[];
  height: number;
};

/** One day: its number, then as many chips as fit, a more-link, or a few dots. */
const DayCell = memo(function DayCell({ cell, tasks, occurrences, height, ...actions }: CellProps) {
  const n = tasks.length + occurrences.length;
  const fit = fitTasks(height, !cell.firstRow, n);
  const tap = () => {
    actions.onSelectDay(cell.date);
    if (cellTapAction(fit, n) === 'openDay') actions.onOpenDay(cell.date, tasks);
    else actions.onAddTaskOn(cell.date);
  };
  // Named in the shown month only: the neighbours' days are greyed out, holidays too.
  const first = cell.inMonth ? cell.holidays[0] : undefined;
  const holiday = first ? (first.name ?? 'تعطیل رسمی') : null;
  const label = `${faDigits(cell.date.day)} ${jalaliMonthNames[cell.date.month - 1]}${cell.isHoliday ? '، تعطیل' : ''}`;
  return (
    <div
      className="cal-cell"
      data-day={cell.key}
      data-bg={cellBackground(cell)}
      data-first-row={cell.firstRow || undefined}
      data-first-column={cell.firstColumn || undefined}
      onClick={tap}
    >
      <span className="cal-cell-head">
        {/* The number is the cell's keyboard stop; a tap anywhere else in the cell does the same. */}
        <button
          type="button"
          className="cal-cell-number"
          data-tone={dayNumberTone(cell)}
          aria-label={label}
          aria-current={cell.isToday ? 'date' : undefined}
          onClick={(event) => {
            event.stopPropagation();
            tap();
          }}
        >
          {faDigits(cell.date.day)}
        </button>
        {holiday ? (
          <button
            type="button"
            className="cal-cell-holiday"
            title={cell.holidays.map(holidayLine).join('، ')}
            onClick={(event) => {
              event.stopPropagation();
              actions.onSelectDay(cell.date);
              actions.onOpenDay(cell.date, tasks);
            }}
          >
            {holiday}
          </button>
        ) : null}
      </span>
      {fit.kind === 'chips' ? (
        <>
          {tasks.slice(0, fit.chips).map((task) => (
            <TaskChip key={task.id} task={task} movable={actions.canMove(task)} onOpen={actions.onOpenTask} />
          ))}
          {occurrences.slice(0, Math.max(0, fit.chips - tasks.length)).map((o) => (
            <span key={`${o.taskId}-${o.at.getTime()}`} className="cal-chip" data-faint aria-hidden="true">
              <span className="cal-chip-hour">{chipHour(o.at)}</span>
              <span className="cal-chip-title">{o.title}</span>
            </span>
          ))}
          {fit.more > 0 ? (
            <button
              type="button"
              className="cal-more"
              onClick={(event) => {
                event.stopPropagation();
                actions.onSelectDay(cell.date);
                actions.onOpenDay(cell.date, tasks);
              }}
            >
              {moreLabel(fit.more)}
            </button>
          ) : null}
        </>
      ) : fit.kind === 'dots' ? (
        <span className="cal-dots" aria-label={`${faDigits(n)} کار`}>
          {Array.from({ length: fit.dots }, (_, i) => (
            <span key={i} className="cal-dot" />
          ))}
        </span>
      ) : null}
    </div>
  );
});
