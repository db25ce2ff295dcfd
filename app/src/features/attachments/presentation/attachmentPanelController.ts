import type { Attachment } from '../models/attachment';

/** What a mounted panel lends its controller. */
export type AttachmentPanelHooks = {
  startVoiceMemo: () => Promise<void>;
  /** Ends the memo being recorded (or sends one that failed) and uploads it; true when stored. */
  stopVoiceMemo: () => Promise<boolean>;
  isRecording: () => boolean;
  /** A memo whose upload failed waits in the panel to be sent again. */
  hasUnsentMemo: () => boolean;
};

/**
 * The hosting sheet's handle on its attachment panel, so that saving can first finish a memo
 * being recorded. A plain object owned by the sheet; the panel fills its hooks while mounted
 * and notes here the files it adds, which the sheet may take back when its record is never
 * saved (they would belong to nothing, yet use the quota).
 */
export class AttachmentPanelController {
  private _hooks: AttachmentPanelHooks | null = null;
  private readonly _added = new Map<string, Attachment>();

  /** Called by the panel while it is mounted. */
  attach(hooks: AttachmentPanelHooks): void {
    this._hooks = hooks;
  }

  /** Clears the hooks only if they are still these (a newer panel may have attached). */
  detach(hooks: AttachmentPanelHooks): void {
    if (this._hooks === hooks) this._hooks = null;
  }

  get isRecording(): boolean {
    return this._hooks?.isRecording() ?? false;
  }

  get hasUnsentMemo(): boolean {
    return this._hooks?.hasUnsentMemo() ?? false;
  }

  startVoiceMemo(): Promise<void> {
    return this._hooks?.startVoiceMemo() ?? Promise.resolve();
  }

  stopVoiceMemo(): Promise<boolean> {
    return this._hooks?.stopVoiceMemo() ?? Promise.resolve(false);
  }

  noteAdded(attachment: Attachment): void {
    this._added.set(attachment.id, attachment);
  }

  noteRemoved(id: string): void {
    this._added.delete(id);
  }

  /** How many files were added through the panel and are still there. */
  get addedCount(): number {
    return this._added.size;
  }

  /** The files added through the panel, forgotten here as they are handed over. */
  takeAdded(): Attachment[] {
    const files = [...this._added.values()];
    this._added.clear();
    return files;
  }
}
