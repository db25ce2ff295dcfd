/*
 * Draws one day's heading, its holidays and then a spinner, an empty card or the task rows,
 * depending on the kind of the agenda. It holds no state, and a tap on a row goes straight to the
 * caller's handler with the task.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { HSoftCard } from '../../../../shared/widgets/HSoftCard';
import type { Task } from '../../../tasks/models/task';
import type { Holiday } from '../../../../core/util/holidayCalendar';
import { agendaEmptyText, type Agenda as AgendaModel } from '../../domain/calendarMonth';
import { DayTaskRow } from './DayTaskRow';
import { HolidayLines } from './HolidayLines';

/** The selected day's tasks under the phone's month card. */
export function Agenda({
  agenda,
  holidays,
  onOpen,
}: {
  /**
   * The kind decides which fields can be read: tasks is used only after loading and empty are
   * ruled out.
   */
  agenda: AgendaModel<Task>;
  holidays: readonly Holiday[];
  onOpen: (task: Task) => void;
}) {
  // The holidays are drawn before the kind is looked at, so they show even while the tasks are
  // loading.
  return (
    <section className="cal-agenda" aria-label={agenda.heading}>
      <h2 className="cal-agenda-heading">{agenda.heading}</h2>
      <HolidayLines holidays={holidays} />
      {agenda.kind === 'loading' ? (
        <div className="cal-spinner">
          <CircularProgress
            size={28}
            aria-label="در حال دریافت کارها"
            sx={{ color: 'var(--cal-accent-2)' }}
          />
        </div>
      ) : agenda.kind === 'empty' ? (
        <HSoftCard>
          <p className="cal-empty-text">{agendaEmptyText}</p>
        </HSoftCard>
      ) : (
        <div className="cal-day-rows">
          {agenda.tasks.map((task) => (
            <DayTaskRow key={task.id} task={task} onOpen={onOpen} />
          ))}
        </div>
      )}
    </section>
  );
}
