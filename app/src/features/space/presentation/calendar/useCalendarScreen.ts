import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { debugLog } from '../../../../core/log';
import type { Observable } from '../../../../core/observable';
import type { HolidayCalendar } from '../../../../core/util/holidayCalendar';
import { JalaliDate } from '../../../../core/util/jalaliDate';
import type { Clock } from '../../../../core/clock';
import { showErrorToast } from '../../../../shared/widgets/appOverlay';
import { useSerialReload } from '../../../../shared/widgets/useSerialReload';
import { useStillShown } from '../../../../shared/widgets/useStillShown';
import {
  dueOnDay,
  moveToDay,
  quickMoveDay,
  type QuickMove,
  type TaskSchedule,
} from '../../../tasks/domain/taskReschedule';
import type { Task } from '../../../tasks/models/task';
import type { CalendarMode, CalendarModeStore } from '../../data/calendarModeStore';
import { _byDay, _dayKey, agendaOf, monthTable, type MonthTable } from '../../domain/calendarMonth';
import { startNav, type CalendarNav } from '../../domain/calendarNavigation';
import { occurrencesByDay, type Occurrence, type RuleOf } from '../../domain/calendarOccurrences';
import { todaySections } from '../../domain/todayView';
import { openDaySheet } from './DaySheet';

/** What the calendar needs from the rest of the app. */
export type CalendarDeps = {
  tasks: {
    listOpen(): Promise<Task[]>;
    refreshFromServer(): Promise<boolean>;
    readonly dataVersion: Observable<number>;
  };
  clock: Clock;
  /** The signed-in user's id: only a task's owner moves it. */
  userId: string | null;
  /** Opens the task in the capture sheet; true when it was saved or deleted. */
  openTask(task: Task): Promise<boolean>;
  /** Opens the capture sheet for a new task due then; true when one was saved. */
  addTask(dueAt: Date): Promise<boolean>;
  completeTask(task: Task): Promise<void>;
  /** Stores the task's new due and reminder times (and moves its reminder on the phone). */
  reschedule(task: Task, schedule: TaskSchedule): Promise<void>;
  modes: CalendarModeStore;
  holidays: HolidayCalendar;
  /** A task's repeat: its coming occurrences are drawn as faint chips. */
  ruleOf: RuleOf<Task>;
  /** Told of the selected day, for the capture button of the shell. */
  onSelectedDay?: (day: JalaliDate) => void;
};

type Load = { readonly tasks: readonly Task[] | null; readonly error?: unknown };

/** A month as the wide table draws it. */
export type MonthView = {
  readonly key: string;
  readonly table: MonthTable;
  readonly occurrences: ReadonlyMap<string, readonly Occurrence[]>;
};

const actionFailed = 'انجام نشد. دوباره تلاش کن.';

/**
 * The calendar tab's state: its open tasks (reloaded on every change of the task data, a
 * saved sheet, a pull and the header's refresh), the month in view and the selected day, the
 * chosen view, and the actions of its rows and chips.
 */
export function useCalendarScreen(deps: CalendarDeps) {
  const stillShown = useStillShown();
  const [{ tasks, error }, setLoad] = useState<Load>({ tasks: null });
  const [today, setToday] = useState(() => JalaliDate.today(deps.clock));
  const [nav, setNav] = useState<CalendarNav>(() => startNav(today));
  const [mode, setModeState] = useState<CalendarMode | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const depsRef = useRef(deps);
  depsRef.current = deps;

  const reload = useSerialReload(
    () =>
      depsRef.current.tasks.listOpen().then(
        (list) => {
          if (!stillShown()) return;
          setLoad({ tasks: list });
          setToday((old) => {
            const next = JalaliDate.today(depsRef.current.clock);
            return next.equals(old) ? old : next;
          });
        },
        (failure: unknown) => {
          debugLog('Failed to load calendar tasks: ', failure);
          // What was shown stays; only a first load that failed says so.
          if (stillShown()) setLoad((old) => (old.tasks === null ? { tasks: null, error: failure } : old));
        },
      ),
    stillShown,
  );

  useEffect(() => {
    reload();
    let alive = true;
    void deps.modes.read().then((stored) => {
      if (alive) setModeState((current) => current ?? stored);
    });
    const stop = deps.tasks.dataVersion.listen(() => reload());
    return () => {
      alive = false;
      stop();
    };
    // The repository and store live as long as the screen.
  }, []);

  const { onSelectedDay } = deps;
  useEffect(() => onSelectedDay?.(nav.selected), [onSelectedDay, nav.selected]);

  const run = useCallback(
    (what: string, action: () => Promise<unknown>) => {
      action().catch((error: unknown) => {
        debugLog(`Failed to ${what}: `, error);
        if (stillShown()) showErrorToast(error, actionFailed);
      });
    },
    [stillShown],
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await depsRef.current.tasks.refreshFromServer();
    } catch (error) {
      debugLog('Failed to refresh calendar tasks: ', error);
    } finally {
      if (stillShown()) {
        setRefreshing(false);
        reload();
      }
    }
  }, [reload, stillShown]);

  const byDay = useMemo(() => _byDay(tasks ?? []), [tasks]);
  // Each month's table, made once while the selection and today stay: the wide calendar keeps
  // the neighbouring months drawn, so a step to one of them only shows it.
  const monthView = useMemo(() => {
    const made = new Map<string, MonthView>();
    return (month: JalaliDate): MonthView => {
      const key = _dayKey(month);
      let view = made.get(key);
      if (!view) {
        const table = monthTable(month, nav.selected, today, deps.holidays);
        const last = table.cells.at(-1)?.date ?? table.firstCell;
        const occurrences = occurrencesByDay(tasks ?? [], deps.ruleOf, table.firstCell, last);
        view = { key, table, occurrences };
        made.set(key, view);
      }
      return view;
    };
  }, [nav.selected, today, tasks, deps.holidays, deps.ruleOf]);
  const busyDays = useMemo(() => new Set(byDay.keys()), [byDay]);
  const agenda = useMemo(() => agendaOf(byDay, nav.selected, tasks !== null), [byDay, nav.selected, tasks]);
  const selectedHolidays = useMemo(
    () => deps.holidays.holidaysOn(nav.selected),
    [deps.holidays, nav.selected],
  );
  const sections = useMemo(() => (tasks === null ? null : todaySections(tasks, deps.clock())), [tasks]);

  const actions = useMemo(() => {
    const afterSheet = (saved: boolean) => {
      if (saved && stillShown()) reload();
    };
    const openTask = (task: Task) => run('open task', () => depsRef.current.openTask(task).then(afterSheet));
    const addTaskOn = (day: JalaliDate) =>
      run('open the capture sheet', () => depsRef.current.addTask(dueOnDay(day)).then(afterSheet));
    const moveTask = (task: Task, day: JalaliDate) => {
      const schedule = moveToDay(task, day);
      if (schedule) run('move task', () => depsRef.current.reschedule(task, schedule));
    };
    return {
      openTask,
      addTaskOn,
      moveTask,
      quickMove: (task: Task, move: QuickMove) =>
        moveTask(task, quickMoveDay(move, JalaliDate.today(depsRef.current.clock))),
      complete: (task: Task) => run('mark task done', () => depsRef.current.completeTask(task)),
      openDay: (day: JalaliDate, dayTasks: readonly Task[]) =>
        run('open the day', async () => {
          const choice = await openDaySheet({
            day,
            tasks: dayTasks,
            holidays: depsRef.current.holidays.holidaysOn(day),
          });
          if (!stillShown() || !choice) return;
          if (choice.kind === 'open') openTask(choice.task);
          else addTaskOn(day);
        }),
      selectDay: (day: JalaliDate) => setNav((n) => (n.selected.equals(day) ? n : { ...n, selected: day })),
    };
  }, [reload, run, stillShown]);

  const setMode = useCallback((next: CalendarMode) => {
    setModeState(next);
    void depsRef.current.modes.write(next);
  }, []);

  const canMove = useCallback((task: Task) => task.userId === deps.userId, [deps.userId]);
  const onNav = useCallback((change: (nav: CalendarNav) => CalendarNav) => setNav(change), []);

  return {
    loaded: tasks !== null,
    loadError: tasks === null ? error : undefined,
    today,
    nav,
    onNav,
    mode,
    setMode,
    refreshing,
    refresh,
    reload,
    byDay,
    busyDays,
    monthView,
    agenda,
    selectedHolidays,
    sections,
    actions,
    canMove,
  };
}
