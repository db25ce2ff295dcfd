import type { Services } from '../../../app/services';
import { debugLog } from '../../../core/log';
import { showErrorToast, showToast } from '../../../shared/widgets/appOverlay';
import { openTaskCaptureSheet } from '../../tasks/presentation/capture/openTaskCapture';
import { TaskParserService } from '../../tasks/services/taskParserService';
import { captureTaskByVoice } from '../../tasks/services/voiceCapture';
import { calendarTab, presetBoardFor, tasksTab, type ShellTab } from './mainShellTabs';

/**
 * What the shell's capture button does, by tab (never called on the More tab): a tap opens
 * the task capture sheet on Tasks and Calendar and the thought sheet on Mind; a long press
 * captures by voice and falls back to the tap. Both wait until the capture is over.
 */
export type ShellCapture = {
  openCapture(tab: ShellTab): Promise<void>;
  openVoiceCapture(tab: ShellTab): Promise<void>;
};

const taskTabs: readonly ShellTab[] = [tasksTab, calendarTab];

/**
 * The capture button on the app's services. On Tasks a new task goes to the board in view,
 * on Calendar to no board. The thought sheet of the Mind tab is not there yet; it opens nothing.
 */
export function appShellCapture(services: Services): ShellCapture {
  const { shell, session } = services;
  const projectFor = (tab: ShellTab) => presetBoardFor(tab, shell.visibleBoardId.value);
  const capture: ShellCapture = {
    openCapture: async (tab) => {
      if (!taskTabs.includes(tab)) return;
      await openTaskCaptureSheet({ projectId: projectFor(tab) }, session.userId);
    },
    openVoiceCapture: async (tab) => {
      if (!taskTabs.includes(tab)) return capture.openCapture(tab);
      try {
        const task = await captureTaskByVoice(projectFor(tab), {
          listen: () => services.voice.listen(),
          parser: new TaskParserService(),
          tasks: services.tasks,
          reminders: services.reminders,
        });
        if (task === null) await capture.openCapture(tab);
        else showToast('کار ثبت شد');
      } catch (error) {
        debugLog('Failed to capture task by voice: ', error);
        showErrorToast(error, 'ثبت نشد. دوباره تلاش کن.');
      }
    },
  };
  return capture;
}
