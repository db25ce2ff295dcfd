/*
 * Draws the wide calendar's navigation bar from the navigation state and passes each press to its
 * owner. The bar changes nothing itself: the label, the tooltips and the expanded flag are all
 * read from the state it is given, so they follow once the owner has applied a press.
 */
import { memo } from 'react';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import { monthBarTexts, type CalendarNav } from '../../domain/calendarNavigation';

type Props = {
  nav: CalendarNav;
  onDrill: () => void;
  onToday: () => void;
  /**
   * Gives a direction only; the owner applies it to its current view. Minus one is previous and
   * one is next.
   */
  onStep: (delta: -1 | 1) => void;
};

/** The wide calendar's bar: the label that drills from days to months to years, «امروز», previous and next. */
export const MonthBar = memo(function MonthBar({ nav, onDrill, onToday, onStep }: Props) {
  const texts = monthBarTexts(nav);
  // Anything but the days view counts as expanded, so the label reads as open in both the months
  // and the years picker. In this right-to-left bar the previous button carries the right-pointing
  // chevron and the next button the left-pointing one.
  return (
    <div className="cal-month-bar">
      <button
        type="button"
        className="cal-bar-label"
        aria-expanded={nav.view !== 'days'}
        data-view={nav.view}
        onClick={onDrill}
      >
        <span className="cal-month-title">{texts.label}</span>
        <ExpandMoreRounded fontSize="small" />
      </button>
      <span className="cal-bar-space" />
      <button type="button" className="cal-text-button" onClick={onToday}>
        امروز
      </button>
      <button
        type="button"
        className="cal-icon-button"
        aria-label={texts.previousTooltip}
        title={texts.previousTooltip}
        onClick={() => onStep(-1)}
      >
        <ChevronRightRounded />
      </button>
      <button
        type="button"
        className="cal-icon-button"
        aria-label={texts.nextTooltip}
        title={texts.nextTooltip}
        onClick={() => onStep(1)}
      >
        <ChevronLeftRounded />
      </button>
    </div>
  );
});
