import { debugLog } from '../../../core/log';
import { showErrorToast, showToast } from '../../../shared/widgets/appOverlay';
import {
  calendarTab,
  presetBoardFor,
  tasksTab,
  type ShellTab,
} from '../../main_shell/presentation/mainShellTabs';
import { shellCapture } from '../../main_shell/presentation/shellCapture';
import { visibleBoardId } from '../domain/taskFilters';
import { captureTaskByVoice } from '../services/voiceCapture';
import { openTaskCaptureSheet } from './openTaskCapture';

const taskTabs: readonly ShellTab[] = [tasksTab, calendarTab];

/**
 * Plugs the task capture into the shell's capture button for the tasks and calendar tabs;
 * other tabs keep whatever the shell had for them. On Tasks a new task goes to the board in
 * view, elsewhere to no board.
 */
function connect(): void {
  const previous = { ...shellCapture };
  shellCapture.openCapture = async (tab) => {
    if (!taskTabs.includes(tab)) return previous.openCapture(tab);
    await openTaskCaptureSheet({ projectId: presetBoardFor(tab, visibleBoardId.value) });
  };
  shellCapture.openVoiceCapture = async (tab) => {
    if (!taskTabs.includes(tab)) return previous.openVoiceCapture(tab);
    try {
      const task = await captureTaskByVoice(presetBoardFor(tab, visibleBoardId.value));
      if (task === null) await shellCapture.openCapture(tab);
      else showToast('کار ثبت شد');
    } catch (error) {
      debugLog('Failed to capture task by voice: ', error);
      showErrorToast(error, 'ثبت نشد. دوباره تلاش کن.');
    }
  };
}

connect();
