import { Observable } from '../core/observable';
import type { JalaliDate } from '../core/util/jalaliDate';
import type { WidgetLaunchAction } from '../features/home_widget/domain/widgetLinks';

/**
 * What the shell and the board share while the app runs: the board in view, the card to bring
 * into view, the widget's launch action, and whether this start has looked for updates. One
 * per app, made by the composition root; a test makes its own.
 */
export class ShellState {
  /** The board shown on the tasks screen, or none: new tasks from the capture button go there. */
  readonly visibleBoardId = new Observable<string | null>(null);

  /** The day selected on the calendar, or none: new tasks from the capture button are due then at 09:00. */
  readonly calendarDay = new Observable<JalaliDate | null>(null);

  /**
   * The launch action waiting for the main shell and the tasks screen; readers set it back to
   * null once they have acted on it.
   */
  readonly widgetAction = new Observable<WidgetLaunchAction | null>(null);

  /**
   * The task a notification click asks to open; the tasks screen opens it and sets it back to
   * null.
   */
  readonly taskToOpen = new Observable<string | null>(null);

  /**
   * The task just captured. The sheet sets it before the task is stored, so the column that
   * draws the task with the change finds it there and scrolls to it in the same frame; the
   * column clears it once read. A plain holder, not an observable: columns read it while they
   * draw anyway, and telling every drawn column about it drew them all once more.
   */
  readonly cardToReveal: { taskId: string | null } = { taskId: null };

  /** What's new and the update check run once per start, however often a shell is made. */
  versionChecked = false;
}
