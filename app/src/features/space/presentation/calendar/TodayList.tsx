/*
 * Lists the tasks that need attention in titled sections, with buttons on each row to complete,
 * open or postpone a task. Null sections mean still loading and an empty array means nothing to
 * do, so the two get different screens. The handlers pass through the list to the rows unchanged,
 * and the rows only report presses; changing the task is up to the owner.
 */
import { memo } from 'react';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CircularProgress from '@mui/material/CircularProgress';
import type { JalaliDate } from '../../../../core/util/jalaliDate';
import { HSoftCard } from '../../../../shared/widgets/HSoftCard';
import {
  moveToDay,
  quickMoveDay,
  quickMoveLabels,
  type QuickMove,
} from '../../../tasks/domain/taskReschedule';
import type { Task } from '../../../tasks/models/task';
import {
  todayEmptyText,
  todayRowWhen,
  todaySectionTitles,
  type TodaySection,
  type TodaySectionKind,
} from '../../domain/todayView';
import { untaggedGrey } from './calendarLook';
import { tagColorOf } from './DayTaskRow';

export type TodayActions = {
  onOpen: (task: Task) => void;
  onComplete: (task: Task) => void;
  /**
   * Receives the chosen move and not a date, so the owner has to work out the target day.
   */
  onQuickMove: (task: Task, move: QuickMove) => void;
  /** Whether the user may change the task's times (its owner). */
  canMove: (task: Task) => boolean;
};

type Props = TodayActions & {
  sections: readonly TodaySection<Task>[] | null;
  today: JalaliDate;
  /** From 900 wide the sections stand side by side. */
  wide: boolean;
};

/**
 * Sets both which quick moves a row offers and the order of their buttons.
 */
const quickMoves: readonly QuickMove[] = ['tomorrow', 'nextWeek'];

/** What needs attention now, section by section; each row completes, opens and moves in one tap. */
export function TodayList({ sections, today, wide, ...actions }: Props) {
  // Must come before the length check, since null has no length.
  if (sections === null) {
    return (
      <div className="cal-spinner">
        <CircularProgress size={28} aria-label="در حال دریافت کارها" sx={{ color: 'var(--cal-accent-2)' }} />
      </div>
    );
  }
  if (sections.length === 0) {
    return (
      <div className="cal-today">
        <HSoftCard>
          <p className="cal-empty-text">{todayEmptyText}</p>
        </HSoftCard>
      </div>
    );
  }
  // The handlers are spread into separate props, so the memoised row compares each one by
  // identity. The rest object itself is new on every render and would defeat the memo if it were
  // passed whole.
  return (
    <div className="cal-today" data-wide={wide || undefined}>
      {sections.map((section) => (
        <section
          key={section.kind}
          className="cal-today-section"
          aria-label={todaySectionTitles[section.kind]}
        >
          <h2 className="cal-agenda-heading" data-section={section.kind}>
            {todaySectionTitles[section.kind]}
          </h2>
          {section.tasks.map((task) => (
            <TodayRow key={task.id} task={task} section={section.kind} today={today} {...actions} />
          ))}
        </section>
      ))}
    </div>
  );
}

/**
 * Redraws only when one of its props changes. An outside change in what canMove would answer
 * therefore shows only once canMove itself, the task or another prop is a new value.
 */
const TodayRow = memo(function TodayRow({
  task,
  section,
  today,
  onOpen,
  onComplete,
  onQuickMove,
  canMove,
}: TodayActions & { task: Task; section: TodaySectionKind; today: JalaliDate }) {
  // Can come back empty, and then the time is left out. The section is passed along because the
  // text depends on it as well as on the due time.
  const when = todayRowWhen(task.dueAt, section);
  const movable = canMove(task);
  // Two checks guard the quick moves. A user who may not change the times gets no move buttons at
  // all; one who may still sees a button disabled when moveToDay gives null for its target day.
  // Completing and opening depend on neither check.
  return (
    <div className="cal-today-row" data-today-row={task.id}>
      <button
        type="button"
        className="cal-today-done"
        aria-label={`انجام شد: ${task.title}`}
        title="انجام شد"
        onClick={() => onComplete(task)}
      >
        <CheckRounded fontSize="small" />
      </button>
      <button type="button" className="cal-today-open" onClick={() => onOpen(task)}>
        <span className="cal-day-row-dot" style={{ background: tagColorOf(task) ?? untaggedGrey }} />
        <span className="cal-day-row-title">{task.title}</span>
        {when ? (
          <span className="cal-day-row-time" data-late={section === 'overdue' || undefined}>
            {when}
          </span>
        ) : null}
      </button>
      {movable
        ? quickMoves.map((move) => (
            <button
              key={move}
              type="button"
              className="cal-quick-move"
              aria-label={`${quickMoveLabels[move]}: ${task.title}`}
              disabled={moveToDay(task, quickMoveDay(move, today)) === null}
              onClick={() => onQuickMove(task, move)}
            >
              {quickMoveLabels[move]}
            </button>
          ))
        : null}
    </div>
  );
});
