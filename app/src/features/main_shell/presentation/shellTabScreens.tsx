import { lazy, Suspense, type ReactNode } from 'react';
import { loadMindScreen } from '../../mind/presentation/loadMindScreen';
import { TasksScreen } from '../../tasks/presentation/screen/TasksScreen';
import { calendarTab, mindTab, moreTab, tabLabels, type ShellTab } from './mainShellTabs';
import { TabPlaceholder } from './TabPlaceholder';

const MindScreen = lazy(() => loadMindScreen().then((m) => ({ default: m.MindScreen })));

/** The screen of each tab, made anew on every switch (tabs keep no state across switches). */
export function tabScreen(tab: ShellTab): ReactNode {
  switch (tab) {
    case moreTab:
      return <TabPlaceholder title={tabLabels[moreTab]} />;
    case mindTab:
      // Its header stands in while the tab's code arrives.
      return (
        <Suspense fallback={<TabPlaceholder title={tabLabels[mindTab]} />}>
          <MindScreen />
        </Suspense>
      );
    case calendarTab:
      return <TabPlaceholder title={tabLabels[calendarTab]} />;
    default:
      return <TasksScreen />;
  }
}
