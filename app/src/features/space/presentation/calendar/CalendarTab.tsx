import { useMemo, useState } from 'react';
import { useServices } from '../../../../app/ServicesContext';
import { createHolidayCalendar } from '../../../../core/util/holidayCalendar';
import { syncTaskReminder } from '../../../tasks/presentation/capture/captureSave';
import { openTaskCaptureSheet } from '../../../tasks/presentation/capture/openTaskCapture';
import { CalendarModeStore } from '../../data/calendarModeStore';
import { CalendarScreen } from './CalendarScreen';
import type { CalendarDeps } from './useCalendarScreen';

/** The calendar tab on the app's services. */
export default function CalendarTab() {
  const services = useServices();
  // Made once per tab: it learns each day's holidays as the months are drawn.
  const [holidays] = useState(() => createHolidayCalendar());
  const deps = useMemo<CalendarDeps>(() => {
    const { tasks, session, reminders, taskActions, store, clock, shell } = services;
    return {
      tasks,
      clock,
      userId: session.userId,
      openTask: (task) => openTaskCaptureSheet({ task }, session.userId),
      addTask: (dueAt) => openTaskCaptureSheet({ initialDueAt: dueAt }, session.userId),
      completeTask: (task) => taskActions.setStatus(task),
      reschedule: async (task, schedule) => {
        const stored = await tasks.setSchedule(task.id, schedule.dueAt, schedule.reminderAt);
        // The task stays moved when the phone refuses the reminder; the failure is logged.
        if (stored) await syncTaskReminder(stored, reminders);
      },
      modes: new CalendarModeStore(store),
      holidays,
      ruleOf: (task) => task.recurrence,
      onSelectedDay: (day) => {
        shell.calendarDay.value = day;
      },
    };
  }, [services, holidays]);
  return <CalendarScreen deps={deps} />;
}
