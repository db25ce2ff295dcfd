/*
 * Holds the wide calendar's navigation as an immutable state and the pure functions that move it.
 * `startNav` builds the first state, and each later function returns a copy with a few fields
 * replaced, so the caller must keep the result. The view decides what a header tap, a step or the
 * bar's texts mean, while the shown month and the selected day move independently.
 */
import { JalaliDate, faDigits, jalaliMonthNames } from '../../../core/util/jalaliDate';

/** The wide calendar's three views. */
export type CalendarView = 'days' | 'months' | 'years';

export interface CalendarNav {
  readonly view: CalendarView;
  /** Always day 1 of the shown month. */
  readonly month: JalaliDate;
  /**
   * Changed only by `_goToToday`; stepping, drilling and picking leave it, so it can lie outside
   * the shown month.
   */
  readonly selected: JalaliDate;
  /** First of the twelve years on the years page. */
  readonly yearPageStart: number;
}

/**
 * Keeps the rule that `month` is a day 1, which exists in every month, so month arithmetic never
 * meets a day that is missing from the target month.
 */
const firstOfMonth = (d: JalaliDate): JalaliDate => JalaliDate.of(d.year, d.month, 1);

export function startNav(today: JalaliDate): CalendarNav {
  return { view: 'days', month: firstOfMonth(today), selected: today, yearPageStart: today.year - 5 };
}

/** Previous/next month from the compact card; the selection stays. */
export function _goToMonth(nav: CalendarNav, delta: number): CalendarNav {
  return { ...nav, month: nav.month.addMonths(delta) };
}

/** The month bar's label tap: days → months → years → months. */
export function _drillHeader(nav: CalendarNav): CalendarNav {
  switch (nav.view) {
    case 'days':
      return { ...nav, view: 'months' };
    case 'months':
      // The page is recomputed from the shown year on each entry, so earlier paging is dropped.
      // For 1404 it starts at 1399 and the shown year is sixth of twelve.
      return { ...nav, view: 'years', yearPageStart: nav.month.year - 5 };
    case 'years':
      return { ...nav, view: 'months' };
  }
}

/** The month bar's previous (−1) and next (+1) buttons. */
export function _stepHeader(nav: CalendarNav, delta: -1 | 1): CalendarNav {
  switch (nav.view) {
    case 'days':
      return { ...nav, month: nav.month.addMonths(delta) };
    case 'months':
      return { ...nav, month: nav.month.addMonths(12 * delta) };
    case 'years':
      // Paging moves the range of years alone; `month` changes once a year is picked.
      return { ...nav, yearPageStart: nav.yearPageStart + 12 * delta };
  }
}

export function _goToToday(nav: CalendarNav, today: JalaliDate): CalendarNav {
  return { ...nav, view: 'days', month: firstOfMonth(today), selected: today };
}

export function _pickYear(nav: CalendarNav, year: number): CalendarNav {
  // Keeps the month number: picking 1410 while 1404/7 is shown gives 1410/7/1, and the months view
  // then lets it be changed.
  return { ...nav, view: 'months', month: JalaliDate.of(year, nav.month.month, 1) };
}

export function _pickMonth(nav: CalendarNav, month: number): CalendarNav {
  return { ...nav, view: 'days', month: JalaliDate.of(nav.month.year, month, 1) };
}

/** The twelve years of the years page. */
export function yearPage(nav: CalendarNav): number[] {
  return Array.from({ length: 12 }, (_, i) => nav.yearPageStart + i);
}

export interface MonthBarTexts {
  readonly label: string;
  readonly previousTooltip: string;
  readonly nextTooltip: string;
}

export function monthBarTexts(nav: CalendarNav): MonthBarTexts {
  switch (nav.view) {
    case 'days':
      // Month numbers start at 1 and the names array at 0, hence the minus one.
      return {
        label: `${jalaliMonthNames[nav.month.month - 1]} ${faDigits(nav.month.year)}`,
        previousTooltip: 'ماه قبل',
        nextTooltip: 'ماه بعد',
      };
    case 'months':
      return { label: faDigits(nav.month.year), previousTooltip: 'سال قبل', nextTooltip: 'سال بعد' };
    case 'years':
      return {
        label: `${faDigits(nav.yearPageStart)} - ${faDigits(nav.yearPageStart + 11)}`,
        previousTooltip: 'بازه قبل',
        nextTooltip: 'بازه بعد',
      };
  }
}
