import { debugLog } from '../../../../core/log';
import type { Project } from '../../../projects/models/project';
import type { Task } from '../../models/task';
import type { DeleteScope } from '../../services/taskActionService';
import {
  boardDeletedToast,
  clearableTasks,
  clearBoardConfirm,
  clearedToast,
  deleteBoardConfirm,
  deleteTaskConfirm,
  manualSyncFailed,
  manualSyncOk,
  markDoneConfirm,
  nothingToClearToast,
  syncedToast,
  tasksOnBoard,
  type ConfirmText,
} from './tasksScreenModel';

export type CaptureRequest = { task?: Task; projectId?: string | null };

/** What the tasks screen's actions reach: repositories, dialogs and the screen itself. */
export type TasksScreenDeps = {
  tasks: {
    listOpen(): Promise<Task[]>;
    listDone(): Promise<Task[]>;
    setProject(id: string, projectId: string | null): Promise<void>;
    refreshFromServer(): Promise<boolean>;
  };
  actions: { setStatus(task: Task): Promise<void>; delete(task: Task, scope?: DeleteScope): Promise<void> };
  boards: { softDelete(id: string): Promise<unknown> };
  refreshMind(): Promise<boolean>;
  confirm(text: ConfirmText): Promise<boolean>;
  /** Of a repeating task: this occurrence or the whole series; null when the person cancels. */
  askDeleteScope(task: Task): Promise<DeleteScope | null>;
  toast(message: string): void;
  /** The board editor; no board: create one. */
  editBoard(board: Project | null): Promise<boolean>;
  /** The capture sheet; true after a save or delete. */
  openCapture(request: CaptureRequest): Promise<boolean>;
  stillShown(): boolean;
  reload(): void;
  userId(): string | null;
  syncing: { isBusy(): boolean; setBusy(value: boolean): void };
  /** A sheet or dialog is open over the screen. */
  layerOpen(): boolean;
};

/**
 * Everything the board offers, each with its question and toast. Every action checks after
 * each await that the screen is still shown and then stops quietly.
 */
export class TasksScreenActions {
  /** Pulls the person asked for that are still running. */
  private _pulls = 0;

  constructor(private readonly _deps: TasksScreenDeps) {}

  async openDetails(task: Task): Promise<void> {
    await this._afterCapture(this._deps.openCapture({ task }));
  }

  async addTaskToBoard(boardId: string | null): Promise<void> {
    await this._afterCapture(this._deps.openCapture({ projectId: boardId }));
  }

  /** The empty sheet, as a home-screen "add" tap asks. */
  async openCaptureSheet(): Promise<void> {
    await this._afterCapture(this._deps.openCapture({}));
  }

  async moveTask(task: Task, boardId: string | null): Promise<void> {
    await this._deps.tasks.setProject(task.id, boardId);
    this._reloadIfShown();
  }

  async markDone(task: Task): Promise<void> {
    if (!(await this._confirm(markDoneConfirm(task)))) return;
    await this._deps.actions.setStatus(task);
    this._reloadIfShown();
  }

  async deleteTask(task: Task): Promise<void> {
    if (task.recurrence !== null) {
      const scope = await this._deps.askDeleteScope(task);
      if (scope === null || !this._deps.stillShown()) return;
      await this._deps.actions.delete(task, scope);
      this._reloadIfShown();
      return;
    }
    if (!(await this._confirm(deleteTaskConfirm(task)))) return;
    await this._deps.actions.delete(task);
    this._reloadIfShown();
  }

  async addBoard(): Promise<void> {
    await this._deps.editBoard(null);
    this._reloadIfShown();
  }

  async editBoard(board: Project): Promise<void> {
    await this._deps.editBoard(board);
    this._reloadIfShown();
  }

  async deleteBoard(board: Project): Promise<void> {
    const { open, done } = await this._lists();
    if (!this._deps.stillShown()) return;
    const count = tasksOnBoard(open, done, board.id).length;
    if (!(await this._confirm(deleteBoardConfirm(board.name, count)))) return;
    await this._deps.boards.softDelete(board.id);
    if (!this._deps.stillShown()) return;
    this._deps.reload();
    this._deps.toast(boardDeletedToast);
  }

  async clearBoardTasks(board: Project): Promise<void> {
    const { open, done } = await this._lists();
    if (!this._deps.stillShown()) return;
    const doomed = clearableTasks(open, done, board.id, this._deps.userId());
    if (doomed.length === 0) {
      this._deps.toast(nothingToClearToast);
      return;
    }
    if (!(await this._confirm(clearBoardConfirm(board.name, doomed.length)))) return;
    for (const task of doomed) {
      await this._deps.actions.delete(task);
    }
    if (!this._deps.stillShown()) return;
    this._deps.reload();
    this._deps.toast(clearedToast(doomed.length));
  }

  /** The pull gesture: silent either way. */
  async pullToRefresh(): Promise<void> {
    this._pulls += 1;
    try {
      await this._deps.tasks.refreshFromServer();
    } finally {
      this._pulls -= 1;
    }
    if (!this._deps.stillShown()) return;
    await this._deps.refreshMind();
    this._reloadIfShown();
  }

  /**
   * A sync emptied the queue. It is told only when the person pulled the board for it:
   * automatic syncs run on every start and after every change, and the header's button has
   * its own sentence. Never over a sheet, where it hid the title and the microphone.
   */
  syncCompleted(): void {
    this._reloadIfShown();
    if (this._pulls > 0 && this._deps.stillShown() && !this._deps.layerOpen()) {
      this._deps.toast(syncedToast);
    }
  }

  /** The header's sync button; a second press while one runs does nothing. */
  async manualSync(): Promise<void> {
    const { syncing } = this._deps;
    if (syncing.isBusy()) return;
    syncing.setBusy(true);
    let ok = false;
    try {
      const tasksOk = await this._deps.tasks.refreshFromServer();
      const mindOk = await this._deps.refreshMind();
      ok = tasksOk && mindOk;
    } catch (error) {
      debugLog('Manual sync failed: ', error);
    }
    if (!this._deps.stillShown()) return;
    syncing.setBusy(false);
    this._deps.reload();
    this._deps.toast(ok ? manualSyncOk : manualSyncFailed);
  }

  private async _afterCapture(result: Promise<boolean>): Promise<void> {
    if ((await result) === true) this._reloadIfShown();
  }

  private async _confirm(text: ConfirmText): Promise<boolean> {
    const answer = await this._deps.confirm(text);
    return answer && this._deps.stillShown();
  }

  private async _lists(): Promise<{ open: Task[]; done: Task[] }> {
    const open = await this._deps.tasks.listOpen();
    const done = await this._deps.tasks.listDone();
    return { open, done };
  }

  private _reloadIfShown(): void {
    if (this._deps.stillShown()) this._deps.reload();
  }
}
