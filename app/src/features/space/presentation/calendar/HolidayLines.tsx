import type { Holiday } from '../../../../core/util/holidayCalendar';
import { holidayLine } from '../../domain/calendarMonth';

/** Why a day is off, one line a reason; computed dates say they are approximate. */
export function HolidayLines({ holidays }: { holidays: readonly Holiday[] }) {
  if (holidays.length === 0) return null;
  return (
    <ul className="cal-holidays" aria-label="تعطیل">
      {holidays.map((holiday, i) => (
        <li key={i}>{holidayLine(holiday)}</li>
      ))}
    </ul>
  );
}
