import { calendarDaysBetween, jalaliDateTime } from '../../../core/util/jalaliDate';
import { rowClock } from './calendarMonth';

/** The few task fields the today view orders by. */
export interface TodayTask {
  readonly dueAt: Date | null;
  readonly status: string;
  readonly priority: number;
}

export type TodaySectionKind = 'overdue' | 'today' | 'urgent' | 'doing';

export const todaySectionTitles: Readonly<Record<TodaySectionKind, string>> = {
  overdue: 'عقب‌افتاده',
  today: 'موعد امروز',
  urgent: 'فوری',
  doing: 'در حال انجام',
};

export const todayEmptyText = 'برای امروز چیزی در انتظارت نیست.';

export type TodaySection<T> = { readonly kind: TodaySectionKind; readonly tasks: readonly T[] };

/** Cards treat priority 2 and above as urgent. */
const urgentPriority = 2;

const byDue = <T extends TodayTask>(a: T, b: T): number => {
  if (a.dueAt === null || b.dueAt === null) return (a.dueAt === null ? 1 : 0) - (b.dueAt === null ? 1 : 0);
  return a.dueAt.getTime() - b.dueAt.getTime();
};

/**
 * What needs attention now, in this order: open tasks past their due time (oldest first), the
 * rest of today's by due time, urgent tasks without a due time, then the tasks in progress not
 * listed yet (soonest due first). Each task shows once, in the first section it belongs to;
 * empty sections are left out. Done tasks never show.
 */
export function todaySections<T extends TodayTask>(tasks: readonly T[], now: Date): TodaySection<T>[] {
  const sections: Record<TodaySectionKind, T[]> = { overdue: [], today: [], urgent: [], doing: [] };
  for (const task of tasks) {
    if (task.status === 'done') continue;
    const due = task.dueAt;
    if (due !== null && due.getTime() < now.getTime()) sections.overdue.push(task);
    else if (due !== null && calendarDaysBetween(now, due) === 0) sections.today.push(task);
    else if (due === null && task.priority >= urgentPriority) sections.urgent.push(task);
    else if (task.status === 'doing') sections.doing.push(task);
  }
  // Sorting is stable: tasks due at the same moment keep the list's order.
  sections.overdue.sort(byDue);
  sections.today.sort(byDue);
  sections.doing.sort(byDue);
  return (Object.keys(sections) as TodaySectionKind[])
    .filter((kind) => sections[kind].length > 0)
    .map((kind) => ({ kind, tasks: sections[kind] }));
}

/** The time a row shows: the clock alone for today's, the date and clock for any other day. */
export function todayRowWhen(dueAt: Date | null, section: TodaySectionKind): string | null {
  if (dueAt === null) return null;
  return section === 'today' ? rowClock(dueAt) : jalaliDateTime(dueAt);
}
