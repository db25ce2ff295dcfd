/*
 * Joins the month card and the agenda of the selected day in one pull-to-refresh area. The
 * navigation state belongs to the caller: a step or a tapped day goes up as a function from the
 * old state to the new one, and the result comes back down as props.
 */
import type { Holiday } from '../../../../core/util/holidayCalendar';
import type { JalaliDate } from '../../../../core/util/jalaliDate';
import { PullToRefresh } from '../../../../shared/widgets/PullToRefresh';
import type { Task } from '../../../tasks/models/task';
import { _goToMonth, type CalendarNav } from '../../domain/calendarNavigation';
import type { Agenda as AgendaModel } from '../../domain/calendarMonth';
import { Agenda } from './Agenda';
import { MonthCard } from './MonthCard';

type Props = {
  nav: CalendarNav;
  /**
   * Takes a function rather than a finished state, so a change is worked out from the state it is
   * handed and not from the one captured at render.
   */
  onNav: (change: (nav: CalendarNav) => CalendarNav) => void;
  today: JalaliDate;
  busyDays: ReadonlySet<string>;
  agenda: AgendaModel<Task>;
  holidays: readonly Holiday[];
  onOpenTask: (task: Task) => void;
  onRefresh: () => Promise<void>;
};

/** The phone calendar: the month card with the selected day's agenda under it, pulled to refresh. */
export function CompactCalendar({
  nav,
  onNav,
  today,
  busyDays,
  agenda,
  holidays,
  onOpenTask,
  onRefresh,
}: Props) {
  // Selecting a day copies the state and replaces only the selected day, so the month in view
  // stays.
  return (
    <div className="cal-body">
      <PullToRefresh onRefresh={onRefresh}>
        <div className="cal-compact">
          <MonthCard
            month={nav.month}
            selected={nav.selected}
            today={today}
            busyDays={busyDays}
            onStep={(delta) => onNav((n) => _goToMonth(n, delta))}
            onSelect={(day) => onNav((n) => ({ ...n, selected: day }))}
          />
          <Agenda agenda={agenda} holidays={holidays} onOpen={onOpenTask} />
        </div>
      </PullToRefresh>
    </div>
  );
}
