import type { ReactNode } from 'react';
import { TasksScreen } from '../../tasks/presentation/screen/TasksScreen';
import { calendarTab, mindTab, moreTab, tabLabels, type ShellTab } from './mainShellTabs';
import { TabPlaceholder } from './TabPlaceholder';

/** The screen of each tab, made anew on every switch (tabs keep no state across switches). */
export function tabScreen(tab: ShellTab): ReactNode {
  switch (tab) {
    case moreTab:
      return <TabPlaceholder title={tabLabels[moreTab]} />;
    case mindTab:
      return <TabPlaceholder title={tabLabels[mindTab]} />;
    case calendarTab:
      return <TabPlaceholder title={tabLabels[calendarTab]} />;
    default:
      return <TasksScreen />;
  }
}
