import { jalaliDateTime } from '../../../core/util/jalaliDate';
import type { Project } from '../../projects/models/project';
import type { Task } from '../../tasks/models/task';

/** Keys under which the app hands data to the native widgets. */
export const widgetKeys = {
  tasks: 'widget_tasks',
  boards: 'widget_boards',
  date: 'widget_date',
  mindCount: 'mind_count',
  mindDate: 'mind_date',
  mindEmpty: 'mind_empty',
  mindChart: 'mind_chart',
} as const;

/** Names under which a widget is asked to redraw. */
export const widgetNames = {
  tasksAndroid: 'TasksWidgetProvider',
  tasksApple: 'ToviraTasksWidget',
  mindAndroid: 'MindWidgetProvider',
} as const;

/** The task widget shows at most this many tasks, the newest. */
export const widgetTaskLimit = 100;

/** One task as the task widget reads it; keys in this order. */
export type WidgetTask = {
  id: string;
  title: string;
  time: string;
  project: string;
  board: string;
  priority: number;
};
export type WidgetBoard = { id: string; name: string };

/** The main board (no board) as the widget lists it. */
export const widgetMainBoard: WidgetBoard = Object.freeze({ id: '', name: 'تخته اصلی' });

export function widgetTask(task: Task, boardNames: ReadonlyMap<string, string>): WidgetTask {
  const when = task.dueAt ?? task.reminderAt;
  return {
    id: task.id,
    title: task.title,
    time: when === null ? '' : jalaliDateTime(when),
    project: task.projectId === null ? '' : (boardNames.get(task.projectId) ?? ''),
    board: task.projectId ?? '',
    priority: task.priority,
  };
}

/** The newest 100 tasks, newest first, as widget objects. The input is not changed. */
export function widgetTasks(tasks: readonly Task[], boardNames: ReadonlyMap<string, string>): WidgetTask[] {
  return [...tasks]
    .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime())
    .slice(0, widgetTaskLimit)
    .map((task) => widgetTask(task, boardNames));
}

/** The main board, then every given board in board-list order. */
export function widgetBoards(boards: readonly Project[]): WidgetBoard[] {
  return [widgetMainBoard, ...boards.map((board) => ({ id: board.id, name: board.name }))];
}

export function boardNames(boards: readonly Project[]): Map<string, string> {
  return new Map(boards.map((board) => [board.id, board.name]));
}
