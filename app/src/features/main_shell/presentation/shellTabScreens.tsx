import { lazy, Suspense, type ReactNode } from 'react';
import { loadMindScreen } from '../../mind/presentation/loadMindScreen';
import { TasksScreen } from '../../tasks/presentation/screen/TasksScreen';
import { calendarTab, mindTab, moreTab, tabLabels, type ShellTab } from './mainShellTabs';
import { TabPlaceholder } from './TabPlaceholder';

/** Tabs past the first load when first opened, so the first start fetches only the tasks tab. */
const MindScreen = lazy(() => loadMindScreen().then((m) => ({ default: m.MindScreen })));
const MoreScreen = lazy(() => import('../../account/presentation/MoreScreen'));

/** The screen of each tab, made anew on every switch (tabs keep no state across switches). */
export function tabScreen(tab: ShellTab): ReactNode {
  switch (tab) {
    case moreTab:
      return (
        <Suspense fallback={<TabPlaceholder title={tabLabels[moreTab]} />}>
          <MoreScreen />
        </Suspense>
      );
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
