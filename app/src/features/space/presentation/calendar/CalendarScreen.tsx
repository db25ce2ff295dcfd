/*
 * Lays out the calendar tab from one hook's data and actions. A load error takes the place of both
 * views; otherwise the mode picks today's list or the month, and the measured width picks the
 * phone or the wide form. The section being measured is rendered in every case, so its size can be
 * known before a month is drawn. The chosen views get their data and handlers as props.
 */
import { useMemo, useRef } from 'react';
import { useAppColors, useBrightness } from '../../../../core/theme/useAppColors';
import { PageHeader } from '../../../../shared/widgets/PageHeader';
import { wideLayoutMinWidth } from '../../../../shared/widgets/sheetPresentation';
import { PullToRefresh } from '../../../../shared/widgets/PullToRefresh';
import { useElementSize } from '../../../tasks/presentation/screen/useElementSize';
import { calendarLook } from './calendarLook';
import { CalendarModeSwitch } from './CalendarModeSwitch';
import { CompactCalendar } from './CompactCalendar';
import { TodayList } from './TodayList';
import { useCalendarScreen, type CalendarDeps } from './useCalendarScreen';
import { WideCalendar } from './WideCalendar';
import './calendar.css';

/** The calendar tab: today's list or the month, as a card and agenda on phones and a wall calendar from 900 wide. */
export function CalendarScreen({ deps }: { deps: CalendarDeps }) {
  const screen = useCalendarScreen(deps);
  const colors = useAppColors();
  const brightness = useBrightness();
  // Rebuilt only when the theme colours or brightness change, so other renders reuse the same
  // style object.
  const look = useMemo(() => calendarLook(colors, brightness), [colors, brightness]);
  const ref = useRef<HTMLElement>(null);
  const { width } = useElementSize(ref);
  // This is the width of the section itself, not of the window. A width equal to the limit already
  // counts as wide.
  const wide = width >= wideLayoutMinWidth;
  const { actions } = screen;
  // Stays null when no branch below applies: while the mode is not set, or in month mode before a
  // width is known.
  let body: React.ReactNode = null;
  // Tested before the mode, so the error shows even if no mode is set yet. A thrown value that is
  // not an Error has no message to rely on and gets a fixed text.
  if (screen.loadError !== undefined) {
    const reason = screen.loadError instanceof Error ? screen.loadError.message : 'خطای ناشناخته';
    body = (
      <p role="alert" className="cal-load-error">
        {`خطا در دریافت کارها: ${reason}`}
      </p>
    );
  } else if (screen.mode === 'today') {
    const list = (
      <TodayList
        sections={screen.sections}
        today={screen.today}
        wide={wide}
        onOpen={actions.openTask}
        onComplete={actions.complete}
        onQuickMove={actions.quickMove}
        canMove={screen.canMove}
      />
    );
    // On a phone the list is pulled down to fetch, as the month's agenda is.
    body = (
      <div className="cal-body" style={wide ? { overflowY: 'auto' } : undefined}>
        {wide ? list : <PullToRefresh onRefresh={screen.refresh}>{list}</PullToRefresh>}
      </div>
    );
  } else if (screen.mode === 'month' && width > 0) {
    // The width check above matters here: at width 0 the wide flag is false, so a large screen
    // would first mount the phone calendar and then swap it for the wide one.
    body = wide ? (
      <WideCalendar
        nav={screen.nav}
        onNav={screen.onNav}
        today={screen.today}
        monthView={screen.monthView}
        byDay={screen.byDay}
        loaded={screen.loaded}
        onMoveTask={actions.moveTask}
        onSelectDay={actions.selectDay}
        onOpenDay={actions.openDay}
        onOpenTask={actions.openTask}
        onAddTaskOn={actions.addTaskOn}
        canMove={screen.canMove}
      />
    ) : (
      <CompactCalendar
        nav={screen.nav}
        onNav={screen.onNav}
        today={screen.today}
        busyDays={screen.busyDays}
        agenda={screen.agenda}
        holidays={screen.selectedHolidays}
        onOpenTask={actions.openTask}
        onRefresh={screen.refresh}
      />
    );
  }
  return (
    <section ref={ref} aria-label="تقویم" dir="rtl" className="cal-screen" style={look}>
      <PageHeader
        title="تقویم"
        busy={screen.refreshing}
        onRefresh={() => void screen.refresh()}
        clock={deps.clock}
      />
      {screen.mode ? <CalendarModeSwitch mode={screen.mode} onChange={screen.setMode} /> : null}
      {body}
    </section>
  );
}
