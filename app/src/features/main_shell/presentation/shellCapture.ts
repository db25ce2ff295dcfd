import type { ShellTab } from './mainShellTabs';

/**
 * What the shell's capture button does, by tab (never called on the More tab). The capture
 * sheets plug in here: a tap opens the task capture sheet on Tasks and Calendar and the
 * thought sheet on Mind; a long press captures by voice and falls back to the tap. Both wait
 * until the capture is over. Until the sheets exist these do nothing.
 */
export type ShellCapture = {
  openCapture(tab: ShellTab): Promise<void>;
  openVoiceCapture(tab: ShellTab): Promise<void>;
};

export const shellCapture: ShellCapture = {
  openCapture: async () => {},
  openVoiceCapture: async (tab) => shellCapture.openCapture(tab),
};
