import { debugLog } from '../../../../core/log';
import type { MindNote } from '../../models/mindNote';
import { mindText } from './mindScreenText';

/** What the mind tab's actions reach: the repository, dialogs, sheets and the screen itself. */
export type MindScreenDeps = {
  mind: {
    softDelete(id: string): Promise<unknown>;
    setProcessed(id: string, processed: boolean): Promise<unknown>;
    updateImportances(importances: ReadonlyMap<string, number>): Promise<void>;
    refreshFromServer(): Promise<boolean>;
  };
  confirmDelete(): Promise<boolean>;
  toast(message: string): void;
  errorToast(error: unknown, fallback: string): void;
  /** The thought's sheet (a new thought without a note); true after a save, delete or archive. */
  openThought(note: MindNote | null): Promise<boolean>;
  /** The importance editor; the entered percentages, or undefined when dismissed. */
  openImportanceEditor(notes: readonly MindNote[]): Promise<Map<string, number> | undefined>;
  /** Hides a note at once while it is deleted, or shows it again. */
  setDeleting(id: string, deleting: boolean): void;
  syncing: { setBusy(value: boolean): void };
  stillShown(): boolean;
  reload(): void;
  /**
   * Runs a batch of changes with the reloads they cause held back until it ends: half a
   * batch on screen would redraw the chart with some thoughts re-weighed and others not.
   */
  holdingReloads(work: () => Promise<void>): Promise<void>;
};

/** What the mind tab offers; each action checks after every await that the tab is still shown. */
export class MindScreenActions {
  constructor(private readonly _deps: MindScreenDeps) {}

  async deleteNote(note: MindNote): Promise<void> {
    const d = this._deps;
    if (!(await d.confirmDelete()) || !d.stillShown()) return;
    d.setDeleting(note.id, true);
    try {
      await d.mind.softDelete(note.id);
      d.toast(mindText.deleted);
    } catch (error) {
      debugLog('Failed to delete thought: ', error);
      d.setDeleting(note.id, false);
      d.errorToast(error, mindText.deleteFailed);
    }
    if (d.stillShown()) d.reload();
  }

  async editNote(note: MindNote): Promise<void> {
    if ((await this._deps.openThought(note)) && this._deps.stillShown()) this._deps.reload();
  }

  async openImportanceEditor(sorted: readonly MindNote[]): Promise<void> {
    const result = await this._deps.openImportanceEditor(sorted);
    if (result === undefined || !this._deps.stillShown()) return;
    await this.saveImportances(result);
  }

  /** A failed save is only logged: the chart keeps showing what the user set, and reloads. */
  async saveImportances(importances: ReadonlyMap<string, number>): Promise<void> {
    const { mind } = this._deps;
    await this._deps.holdingReloads(async () => {
      try {
        await mind.updateImportances(importances);
      } catch (error) {
        debugLog('Failed to save importances: ', error);
      }
    });
    if (this._deps.stillShown()) this._deps.reload();
  }

  async restore(note: MindNote): Promise<void> {
    const d = this._deps;
    try {
      await d.mind.setProcessed(note.id, false);
      if (d.stillShown()) d.toast(mindText.restored);
    } catch (error) {
      debugLog('Failed to restore thought: ', error);
      if (d.stillShown()) d.errorToast(error, mindText.restoreFailed);
    }
  }

  async pullToRefresh(): Promise<void> {
    await this._deps.mind.refreshFromServer();
  }

  /** The header's refresh: busy until the pull ends, also when it throws. */
  async manualSync(): Promise<void> {
    const d = this._deps;
    d.syncing.setBusy(true);
    try {
      await d.mind.refreshFromServer();
    } finally {
      if (d.stillShown()) d.syncing.setBusy(false);
    }
  }
}
