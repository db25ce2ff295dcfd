import type { Clock } from '../../../core/clock';
import type { HomeWidgetBridge } from '../../../core/platform/homeWidget';
import { jalaliHeader } from '../../../core/util/jalaliDate';
import type { Project } from '../../projects/models/project';
import type { Task } from '../../tasks/models/task';
import { boardNames, widgetBoards, widgetKeys, widgetNames, widgetTasks } from '../domain/widgetData';

export type TaskWidgetDeps = {
  widgets: Pick<HomeWidgetBridge, 'saveWidgetData' | 'updateWidget'>;
  clock: Clock;
  /** The live boards in board-list order. */
  boards: () => Promise<readonly Project[]>;
};

/** Writes what the home-screen task widget shows, and asks for its redraw. */
export class TaskWidgetService {
  constructor(private readonly _deps: TaskWidgetDeps) {}

  /**
   * The newest 100 of `tasks`, the board list and today's date. A board list that cannot be
   * read leaves only the main board; a failing bridge is passed on.
   */
  async render(tasks: readonly Task[]): Promise<void> {
    const { widgets, clock } = this._deps;
    let boards: readonly Project[] = [];
    try {
      boards = await this._deps.boards();
    } catch {
      // The widget still shows the tasks, on the main board's list alone.
    }
    const names = tasks.some((task) => task.projectId !== null)
      ? boardNames(boards)
      : new Map<string, string>();
    await widgets.saveWidgetData(widgetKeys.boards, JSON.stringify(widgetBoards(boards)));
    await widgets.saveWidgetData(widgetKeys.date, jalaliHeader(clock()));
    await widgets.saveWidgetData(widgetKeys.tasks, JSON.stringify(widgetTasks(tasks, names)));
    await widgets.updateWidget({ android: widgetNames.tasksAndroid, ios: widgetNames.tasksApple });
  }
}
