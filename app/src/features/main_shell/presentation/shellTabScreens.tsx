import { lazy, Suspense, type ReactNode } from 'react';
import { preloadableLazy } from '../../../shared/widgets/preloadableLazy';
import { loadMindScreen } from '../../mind/presentation/loadMindScreen';
import { TasksScreen } from '../../tasks/presentation/screen/TasksScreen';
import { calendarTab, mindTab, moreTab, tabLabels, type ShellTab } from './mainShellTabs';
import { TabLoadBoundary } from './TabLoadBoundary';
import { TabPlaceholder } from './TabPlaceholder';

/** Tabs past the first load when first opened, so the first start fetches only the tasks tab. */
const MindScreen = lazy(() => loadMindScreen().then((m) => ({ default: m.MindScreen })));
const MoreScreen = lazy(() => import('../../account/presentation/MoreScreen'));

// Loaded apart, so the first load carries only the tasks tab; fetched once the shell is up.
const calendarTabScreen = preloadableLazy(() => import('../../space/presentation/calendar/CalendarTab'));

/** Fetches the calendar's code, so a tap on its tab draws it at once (and offline). */
export function preloadCalendarTab(): Promise<unknown> {
  return calendarTabScreen.preload();
}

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
      return (
        <TabLoadBoundary
          header={<TabPlaceholder title={tabLabels[calendarTab]} />}
          onShown={calendarTabScreen.retry}
        >
          <Suspense fallback={<TabPlaceholder title={tabLabels[calendarTab]} />}>
            <calendarTabScreen.View />
          </Suspense>
        </TabLoadBoundary>
      );
    default:
      return <TasksScreen />;
  }
}
