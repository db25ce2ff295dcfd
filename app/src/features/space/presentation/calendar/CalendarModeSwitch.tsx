/*
 * Draws one tab button per mode and reports the chosen mode to its owner, which holds the current
 * one.
 */
import { memo } from 'react';
import type { CalendarMode } from '../../data/calendarModeStore';

/**
 * The order here is the order of the tabs; a mode without an entry gets no button.
 */
const options: readonly { mode: CalendarMode; label: string }[] = [
  { mode: 'today', label: 'امروز' },
  { mode: 'month', label: 'ماه' },
];

/** The choice at the top of the tab between what needs attention today and the month. */
export const CalendarModeSwitch = memo(function CalendarModeSwitch({
  mode,
  onChange,
}: {
  mode: CalendarMode;
  /**
   * Called on every tap, also on the tab already selected.
   */
  onChange: (mode: CalendarMode) => void;
}) {
  return (
    <div className="cal-mode" role="tablist" aria-label="نمای تقویم">
      {options.map((option) => (
        <button
          key={option.mode}
          type="button"
          role="tab"
          className="cal-mode-option"
          aria-selected={mode === option.mode}
          onClick={() => onChange(option.mode)}
        >
          {option.label}
        </button>
      ))}
    </div>
  );
});
