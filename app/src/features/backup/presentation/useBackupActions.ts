import { useState } from 'react';
import { useServices } from '../../../app/ServicesContext';
import { debugLog } from '../../../core/log';
import { FormatError } from '../../../core/util/errorMessage';
import { showErrorToast, showToast } from '../../../shared/widgets/appOverlay';
import { confirmAction } from '../../../shared/widgets/confirmAction';
import { useBusyFlag } from '../../../shared/widgets/useBusyFlag';
import { useStillShown } from '../../../shared/widgets/useStillShown';
import { backupFileName } from '../domain/backupFormat';
import { decodeBackupFile, restoreConfirmation, restoredToast } from '../domain/backupMessages';
import { BackupService } from '../services/backupService';

/** An export waits at most this long for the lists to be brought up to date. */
export const exportPullLimitMs = 4000;

/** Waits until every promise has settled, or `limitMs` has passed; never rejects. */
function settledWithin(limitMs: number, promises: Promise<unknown>[]): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, limitMs);
  });
  return Promise.race([Promise.allSettled(promises).then(() => undefined), limit]).finally(() =>
    clearTimeout(timer),
  );
}

/** How far a restore has got, for its progress bar. */
export type RestoreProgressState = { done: number; total: number };

/** The backup screen's two actions and its busy state; each action is ignored while busy. */
export function useBackupActions() {
  const { backup, fileSaver, filePicker, clock, tasks, projects, mind } = useServices();
  const { busy, isBusy, setBusy } = useBusyFlag();
  const [progress, setProgress] = useState<RestoreProgressState | null>(null);
  const stillShown = useStillShown();

  const finish = () => {
    if (!stillShown()) return;
    setProgress(null);
    setBusy(false);
  };

  const exportBackup = async () => {
    if (isBusy()) return;
    setBusy(true);
    try {
      // What the server holds and this device has not pulled yet (a first start on a new phone)
      // belongs in the file too; offline, or when the server is slow, the device's copy serves.
      await settledWithin(exportPullLimitMs, [
        tasks.refreshFromServer(),
        projects.refreshFromServer(),
        mind.refreshFromServer(),
      ]);
      const bytes = new TextEncoder().encode(await backup.buildJson());
      const outcome = await fileSaver.saveFile({
        bytes,
        name: backupFileName(clock()),
        extension: 'json',
        mimeType: 'application/json',
      });
      // A cancelled save dialog made no file, so nothing is said.
      if (stillShown() && outcome.saved) {
        showToast(outcome.path !== null ? `ذخیره شد در ${outcome.path}` : 'فایل پشتیبان ساخته شد');
      }
    } catch (error) {
      debugLog('Failed to export backup: ', error);
      if (stillShown()) showErrorToast(error, 'خروجی گرفتن انجام نشد.');
    } finally {
      finish();
    }
  };

  const importBackup = async () => {
    if (isBusy()) return;
    setBusy(true);
    try {
      const picked = await filePicker.pickFile({ extensions: ['json'] });
      if (picked === null || picked.bytes.length === 0) return;
      const file = decodeBackupFile(picked.bytes);
      const preview = BackupService.preview(file);
      if (!stillShown()) return;
      const confirmed = await confirmAction({
        title: 'بازیابی از فایل',
        message: restoreConfirmation(preview),
        confirmLabel: 'وارد کن',
      });
      if (!confirmed || !stillShown()) return;
      let shown = 0;
      const summary = await backup.restore(file, (done, total) => {
        // A redraw per hundredth is smooth enough; one per entry would slow a large restore.
        if (!stillShown() || (done < total && done - shown < total / 100)) return;
        shown = done;
        setProgress({ done, total });
      });
      if (stillShown()) showToast(restoredToast(summary));
    } catch (error) {
      debugLog('Failed to import backup: ', error);
      if (!stillShown()) return;
      if (error instanceof FormatError) showToast(error.message);
      else showErrorToast(error, 'بازیابی انجام نشد.');
    } finally {
      finish();
    }
  };

  return { busy, progress, exportBackup, importBackup };
}
