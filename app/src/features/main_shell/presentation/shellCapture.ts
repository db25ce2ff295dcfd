import type { Services } from '../../../app/services';
import { debugLog } from '../../../core/log';
import { showErrorToast, showToast } from '../../../shared/widgets/appOverlay';
import { openMindCaptureSheet } from '../../mind/presentation/sheet/openMindCapture';
import { openTaskCaptureSheet } from '../../tasks/presentation/capture/openTaskCapture';
import { dueOnDay } from '../../tasks/domain/taskReschedule';
import { calendarTab, mindTab, presetBoardFor, tasksTab, type ShellTab } from './mainShellTabs';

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
 * The capture button on the app's services. On Tasks a new task goes to the board in view;
 * on Calendar to no board, due on the selected day at 09:00; on Mind it writes a thought.
 */
export function appShellCapture(services: Services): ShellCapture {
  const { shell, session } = services;
  const projectFor = (tab: ShellTab) => presetBoardFor(tab, shell.visibleBoardId.value);
  const capture: ShellCapture = {
    openCapture: async (tab) => {
      if (tab === mindTab) await openMindCaptureSheet(null);
      else if (tab === calendarTab) {
        const day = shell.calendarDay.value;
        await openTaskCaptureSheet({ initialDueAt: day ? dueOnDay(day) : null }, session.userId);
      } else if (taskTabs.includes(tab))
        await openTaskCaptureSheet({ projectId: projectFor(tab) }, session.userId);
    },
    openVoiceCapture: async (tab) => {
      if (tab === mindTab) return captureThoughtByVoice();
      if (!taskTabs.includes(tab)) return capture.openCapture(tab);
      try {
        // The parser loads with the first voice capture, not with the app: the first screen
        // does not need it.
        const [{ TaskParserService }, { captureTaskByVoice }] = await Promise.all([
          import('../../tasks/services/taskParserService'),
          import('../../tasks/services/voiceCapture'),
        ]);
        const task = await captureTaskByVoice(projectFor(tab), {
          listen: () => services.voice.listen(),
          parser: new TaskParserService(services.clock),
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

  /** A dictated thought is stored as it was heard; nothing heard opens the sheet to type it. */
  async function captureThoughtByVoice(): Promise<void> {
    try {
      const text = (await services.voice.listen())?.trim() ?? '';
      if (text === '') {
        await capture.openCapture(mindTab);
        return;
      }
      await services.mind.create(text);
      showToast('فکر ثبت شد');
    } catch (error) {
      debugLog('Failed to capture thought by voice: ', error);
      showErrorToast(error, 'ثبت نشد. دوباره تلاش کن.');
    }
  }
  return capture;
}
