/** Tab indices of the main shell. */
export const moreTab = 0;
export const mindTab = 1;
export const calendarTab = 2;
export const tasksTab = 3;

export type ShellTab = typeof moreTab | typeof mindTab | typeof calendarTab | typeof tasksTab;

/** Each start shows Tasks. */
export const initialTab: ShellTab = tasksTab;

export const tabLabels: Readonly<Record<ShellTab, string>> = {
  [moreTab]: 'بیشتر',
  [mindTab]: 'ذهن',
  [calendarTab]: 'تقویم',
  [tasksTab]: 'کارها',
};

export type BarSlot = ShellTab | 'capture';

/** The bottom bar from left to right, the same in either text direction. */
export const barSlots: readonly BarSlot[] = [moreTab, mindTab, 'capture', calendarTab, tasksTab];

/** The capture button does nothing on the More tab. */
export function captureEnabled(tab: ShellTab): boolean {
  return tab !== moreTab;
}

/** The board a new task goes to: the one in view on the Tasks tab, none elsewhere. */
export function presetBoardFor(tab: ShellTab, visibleBoardId: string | null): string | null {
  return tab === tasksTab ? visibleBoardId : null;
}

/** The widest the tab content gets; wider windows centre it. */
export const shellContentMaxWidth = 1400;
