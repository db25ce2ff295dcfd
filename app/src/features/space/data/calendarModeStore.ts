import { debugLog } from '../../../core/log';
import type { KeyValueStore } from '../../../core/storage/keyValueStore';

/** The calendar tab shows either what needs attention today or the month. */
export type CalendarMode = 'today' | 'month';

export const calendarModeKey = 'calendar_mode_v1';

/** The month is the calendar's own view, so it is what a first start (or a bad value) shows. */
export const defaultCalendarMode: CalendarMode = 'month';

/** The last view chosen on the calendar tab, kept on the device (it survives sign-out, like the theme). */
export class CalendarModeStore {
  constructor(private readonly store: KeyValueStore) {}

  async read(): Promise<CalendarMode> {
    try {
      const stored = await this.store.getString(calendarModeKey);
      return stored === 'today' || stored === 'month' ? stored : defaultCalendarMode;
    } catch (error) {
      debugLog('Failed to read the calendar view: ', error);
      return defaultCalendarMode;
    }
  }

  /** A failed write only means the next start shows the default; the choice still applies now. */
  async write(mode: CalendarMode): Promise<void> {
    try {
      await this.store.setString(calendarModeKey, mode);
    } catch (error) {
      debugLog('Failed to keep the calendar view: ', error);
    }
  }
}
