/*
 * Draws one month as a title bar, a row of weekday initials and a grid of day buttons. The grid is
 * built from the month's first day by stepping a day at a time until the month changes. Selection,
 * today and busy days come in as props, and taps go out through the two handlers, so the card
 * holds no state.
 */
import { memo } from 'react';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { faDigits, jalaliMonthNames, type JalaliDate } from '../../../../core/util/jalaliDate';
import { _dayKey, leadingBlanks, monthTitle, weekdayInitials } from '../../domain/calendarMonth';

type Props = {
  /**
   * Must be the first day of the month, because the grid starts counting from this date.
   */
  month: JalaliDate;
  selected: JalaliDate;
  today: JalaliDate;
  /** Keys of the days that have at least one task. */
  busyDays: ReadonlySet<string>;
  onStep: (delta: -1 | 1) => void;
  onSelect: (day: JalaliDate) => void;
};

/** The phone's month card: previous and next around the title, the weekday initials, the grid. */
export const MonthCard = memo(function MonthCard({
  month,
  selected,
  today,
  busyDays,
  onStep,
  onSelect,
}: Props) {
  // The initials are hidden from screen readers, while the title is a polite live region, so a
  // step to another month is announced.
  return (
    <div className="cal-month-card">
      <div className="cal-month-card-head">
        {/* Right to left: the previous month sits at the start, pointing back to the right. */}
        <button
          type="button"
          className="cal-icon-button"
          aria-label="ماه قبل"
          title="ماه قبل"
          onClick={() => onStep(-1)}
        >
          <ChevronRightRounded />
        </button>
        <h2 className="cal-month-title" aria-live="polite">
          {monthTitle(month)}
        </h2>
        <button
          type="button"
          className="cal-icon-button"
          aria-label="ماه بعد"
          title="ماه بعد"
          onClick={() => onStep(1)}
        >
          <ChevronLeftRounded />
        </button>
      </div>
      <div className="cal-grid" aria-hidden="true">
        {weekdayInitials.map((initial, i) => (
          <span key={i} className="cal-initial">
            {initial}
          </span>
        ))}
      </div>
      <MonthGrid month={month} selected={selected} today={today} busyDays={busyDays} onSelect={onSelect} />
    </div>
  );
});

/** Saturday first; blanks before day 1 and no days of the neighbouring months. */
function MonthGrid({ month, selected, today, busyDays, onSelect }: Omit<Props, 'onStep'>) {
  // Empty cells that push day 1 under its weekday. With Saturday first, a month starting on a
  // Monday needs two.
  const blanks = leadingBlanks(month);
  // Months count from 1 and the names from index 0, so month 1 reads index 0 and month 12 reads
  // index 11.
  const monthName = jalaliMonthNames[month.month - 1];
  const days: JalaliDate[] = [];
  // Starts at the given date, so a month passed as its 10th would lose days 1 to 9. In a 31-day
  // month the step after day 31 lands in the next month and ends the loop, so no month length is
  // needed here.
  for (let d = month; d.month === month.month; d = d.addDays(1)) days.push(d);
  return (
    <div className="cal-grid" data-month-grid={_dayKey(month)}>
      {Array.from({ length: blanks }, (_, i) => (
        <span key={`blank-${i}`} />
      ))}
      {days.map((day) => {
        const isSelected = day.equals(selected);
        // The busy set must hold keys made by the same function, or the lookup would miss and no
        // dot would show.
        const key = _dayKey(day);
        const busy = busyDays.has(key);
        // React writes a false data attribute out as the text "false", so undefined is used to
        // leave it off. When today is also the selected day, only the selected mark is set, but
        // aria-current still names it as today.
        return (
          <button
            key={key}
            type="button"
            className="cal-grid-day"
            data-day={key}
            data-selected={isSelected || undefined}
            data-today={(day.equals(today) && !isSelected) || undefined}
            aria-pressed={isSelected}
            aria-current={day.equals(today) ? 'date' : undefined}
            aria-label={`${faDigits(day.day)} ${monthName}${busy ? '، کار دارد' : ''}`}
            onClick={() => onSelect(day)}
          >
            <span className="cal-grid-number">{faDigits(day.day)}</span>
            <span className="cal-grid-dot" data-shown={busy || undefined} />
          </button>
        );
      })}
    </div>
  );
}
