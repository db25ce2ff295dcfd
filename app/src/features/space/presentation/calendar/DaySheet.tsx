import { useMemo } from 'react';
import AddRounded from '@mui/icons-material/AddRounded';
import { useAppColors, useBrightness } from '../../../../core/theme/useAppColors';
import type { Holiday } from '../../../../core/util/holidayCalendar';
import type { JalaliDate } from '../../../../core/util/jalaliDate';
import { showCaptureSheet, useSheet } from '../../../../shared/widgets/captureSheet';
import type { Task } from '../../../tasks/models/task';
import { agendaEmptyText, dayHeading } from '../../domain/calendarMonth';
import { calendarLook } from './calendarLook';
import { DayTaskRow } from './DayTaskRow';
import { HolidayLines } from './HolidayLines';
import './calendar.css';

/** What the day sheet was closed for. */
export type DaySheetChoice = { readonly kind: 'open'; readonly task: Task } | { readonly kind: 'add' };

type Props = { day: JalaliDate; tasks: readonly Task[]; holidays: readonly Holiday[] };

/** A day's list from the month table: why the day is off, if it is, and every task on it. */
function DaySheet({ day, tasks, holidays }: Props) {
  const sheet = useSheet<DaySheetChoice>();
  const colors = useAppColors();
  const brightness = useBrightness();
  // Drawn on the app's overlay, outside the calendar, so it sets the calendar's look itself.
  const look = useMemo(() => calendarLook(colors, brightness), [colors, brightness]);
  return (
    <div className="cal-day-sheet" dir="rtl" style={look}>
      <h2 className="cal-agenda-heading">{dayHeading(day)}</h2>
      <HolidayLines holidays={holidays} />
      {tasks.length ? (
        <div className="cal-day-rows">
          {tasks.map((task) => (
            <DayTaskRow key={task.id} task={task} onOpen={(t) => sheet.close({ kind: 'open', task: t })} />
          ))}
        </div>
      ) : (
        <p className="cal-empty-text">{agendaEmptyText}</p>
      )}
      <button type="button" className="cal-add-on-day" onClick={() => sheet.close({ kind: 'add' })}>
        <AddRounded fontSize="small" />
        کار جدید در این روز
      </button>
    </div>
  );
}

/** Shows the day sheet, a bottom sheet at every width; resolves with the choice made in it. */
export function openDaySheet(props: Props): Promise<DaySheetChoice | undefined> {
  return showCaptureSheet<DaySheetChoice>(() => <DaySheet {...props} />, {
    enableDrag: true,
    presentation: 'bottomSheet',
  });
}
