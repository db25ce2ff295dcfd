/*
 * Puts the mind tab together from the state and actions of `useMindScreen`. The header stays in
 * place while the body below it shows a spinner, an error, the archive or the chart with its list,
 * depending on the load status and the chosen view. User actions go through `run`, which reports
 * what they throw, except the pull gesture, which drops its errors. The lists are filtered by the
 * ids being deleted before anything is derived from them.
 */
import { useCallback, useEffect, useMemo, useRef, type CSSProperties } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import type { AppPalette } from '../../../../core/theme/appColors';
import { useAppColors } from '../../../../core/theme/useAppColors';
import { faDigits } from '../../../../core/util/jalaliDate';
import { PageHeader } from '../../../../shared/widgets/PageHeader';
import { useElementSize } from '../../../tasks/presentation/screen/useElementSize';
import {
  mindChartHeight,
  mindChartWidth,
  mindWeightTotal,
  sortByImportance,
  visibleNotes,
} from '../../domain/mindScreenModel';
import { thoughtColorsFor } from '../../domain/thoughtColors';
import type { MindNote } from '../../models/mindNote';
import { MindTreemap } from '../chart/MindTreemap';
import { loadMindCaptureSheet } from '../sheet/openMindCapture';
import { ArchiveView } from './ArchiveView';
import { HelpTooltip } from './HelpTooltip';
import { MindIcon } from './MindIcon';
import { MindList } from './MindList';
import { mindText } from './mindScreenText';
import { useMindScreen, type MindData } from './useMindScreen';
import './mindScreen.css';

/** The tab's colours as custom properties: rows and cards read them, so a change of look repaints none. */
function mindLook(colors: Readonly<AppPalette>): CSSProperties {
  // The cast is needed because CSSProperties does not declare custom property names.
  return {
    '--mind-text': colors.slate900,
    '--mind-muted': colors.slate700,
    '--mind-card': colors.card,
    '--mind-border': colors.slate200,
    '--mind-accent': colors.teal800,
    '--mind-hover': colors.teal50,
  } as CSSProperties;
}

/** The mind tab: the chart of the open thoughts, the list of them, and their archive. */
export function MindScreen() {
  const screen = useMindScreen();
  const colors = useAppColors();
  const { actions, run } = screen;
  // `manualSync` lets a failed pull through, so `run` shows a toast for it, unlike the pull
  // gesture further down.
  const sync = useCallback(() => run('sync thoughts', () => actions.manualSync()), [actions, run]);
  useEffect(() => {
    // Fetched now, so writing a thought still works once the network is gone.
    loadMindCaptureSheet().catch(() => {});
  }, []);
  return (
    <section aria-label={mindText.title} dir="rtl" className="mind-screen" style={mindLook(colors)}>
      <PageHeader title={mindText.title} clock={screen.clock} busy={screen.syncing} onRefresh={sync} />
      <Body screen={screen} />
    </section>
  );
}

/**
 * Chooses the one thing to show. The load status is checked before the view, so `load.data` is
 * known to exist by the time the archive or the chart is drawn.
 */
function Body({ screen }: { screen: ReturnType<typeof useMindScreen> }) {
  const colors = useAppColors();
  const ref = useRef<HTMLDivElement>(null);
  // Measured on the wrapper rather than the window, so the chart and the grid follow the room the
  // tab really has.
  const { width, height } = useElementSize(ref);
  const { load } = screen;
  let content: React.ReactNode = null;
  if (load.status === 'loading') {
    content = (
      <div className="mind-centre">
        <CircularProgress aria-label="در حال دریافت فکرها" sx={{ color: colors.teal800 }} />
      </div>
    );
  } else if (load.status === 'error') {
    // Takes the place of the notes too, as `load` holds a single status; the next load that
    // succeeds brings them back. Anything thrown that is not an Error is written out with
    // String().
    content = (
      <p role="alert" className="mind-error">
        {`${mindText.loadFailed}${load.error instanceof Error ? load.error.message : String(load.error)}`}
      </p>
    );
  } else if (screen.view === 'archive') {
    // The archive needs no measurements, so it does not wait for a width.
    content = <Archive screen={screen} data={load.data} />;
  } else if (width > 0) {
    // Until the wrapper has been measured the width is not above zero and nothing is drawn, which
    // spares the chart a layout in no space.
    content = <Thoughts screen={screen} data={load.data} width={width} height={height} />;
  }
  // Rendered in every state, also around empty content: the size is read from this element, so
  // leaving it out would leave the width unmeasured.
  return (
    <div ref={ref} className="mind-body">
      {content}
    </div>
  );
}

/**
 * Shows the chart above the list, or a hint when no open note is left. `width` decides the chart's
 * width and the choice between rows and cards, `height` the chart's height.
 */
function Thoughts({
  screen,
  data,
  width,
  height,
}: {
  screen: ReturnType<typeof useMindScreen>;
  data: MindData;
  width: number;
  height: number;
}) {
  const { actions, run, deletingIds } = screen;
  // Everything below starts from this filtered list: the order, the colours, the total behind the
  // shares and the check for an empty tab. Deleting the last note therefore brings up the empty
  // hint at once, before the server has answered.
  const notes = useMemo(() => visibleNotes(data.notes, deletingIds), [data.notes, deletingIds]);
  const sorted = useMemo(() => sortByImportance(notes), [notes]);
  const colors = useMemo(() => thoughtColorsFor(notes), [notes]);
  // Memoised because rows and cards compare their props: new functions on every render would
  // redraw the whole list each time.
  const handlers = useMemo(
    () => ({
      open: (note: MindNote) => run('open thought', () => actions.editNote(note)),
      remove: (note: MindNote) => run('delete thought', () => actions.deleteNote(note)),
      // `saveImportances` logs a failed write itself, so `run` shows no toast for that.
      commit: (importances: Map<string, number>) =>
        run('save importances', () => actions.saveImportances(importances)),
      // A failed pull is dropped without a message, and the list stays as it was.
      refresh: () => actions.pullToRefresh().catch(() => {}),
    }),
    [actions, run],
  );
  // Must stay below the hooks: React needs the same hooks in the same order on every render, and
  // the list can become empty between two renders.
  if (notes.length === 0) {
    return (
      <div className="mind-centre">
        <div className="mind-empty">
          <span style={{ color: 'var(--mind-accent)', lineHeight: 0 }}>
            <MindIcon name="thought" size={44} />
          </span>
          <p style={{ fontSize: 16, fontWeight: 800 }}>{mindText.emptyTitle}</p>
          <p style={{ fontSize: 14, color: 'var(--mind-muted)' }}>{mindText.emptyHint}</p>
          {data.archived.length > 0 ? (
            <button type="button" className="mind-text-button" onClick={() => screen.setView('archive')}>
              {`${mindText.archiveOpen} (${faDigits(data.archived.length)})`}
            </button>
          ) : null}
        </div>
      </div>
    );
  }
  return (
    <>
      <div className="mind-chart-block">
        <div className="mind-chart-label">
          <h2 className="mind-heading">{mindText.chartTitle}</h2>
          <HelpTooltip />
        </div>
        <div className="mind-chart-card">
          <MindTreemap
            notes={notes}
            width={mindChartWidth(width)}
            height={mindChartHeight(height)}
            onCommit={handlers.commit}
            onOpen={handlers.open}
          />
        </div>
        <div className="mind-list-head">
          <h2 className="mind-heading">{mindText.listTitle}</h2>
          <button
            type="button"
            className="mind-icon-button"
            aria-label={mindText.editImportances}
            title={mindText.editImportances}
            onClick={() => run('open importance editor', () => actions.openImportanceEditor(sorted))}
          >
            <MindIcon name="edit" />
          </button>
          <button
            type="button"
            className="mind-icon-button"
            aria-label={`${mindText.archiveOpen} (${faDigits(data.archived.length)})`}
            title={mindText.archiveOpen}
            onClick={() => screen.setView('archive')}
          >
            <MindIcon name="archive" />
          </button>
        </div>
      </div>
      <div className="mind-list">
        <MindList
          sorted={sorted}
          colors={colors}
          total={mindWeightTotal(notes)}
          width={width}
          onOpen={handlers.open}
          onDelete={handlers.remove}
          onRefresh={handlers.refresh}
        />
      </div>
    </>
  );
}

/**
 * Connects the archive view to the actions. `restore` asks for no reload itself; the list catches
 * up through the `dataVersion` listener in `useMindScreen`.
 */
function Archive({ screen, data }: { screen: ReturnType<typeof useMindScreen>; data: MindData }) {
  const { actions, run, deletingIds } = screen;
  // The same set of ids hides notes in both views, so a note deleted here also disappears before
  // the request ends.
  const archived = useMemo(() => visibleNotes(data.archived, deletingIds), [data.archived, deletingIds]);
  return (
    <ArchiveView
      archived={archived}
      onBack={() => screen.setView('chart')}
      onOpen={(note) => run('open thought', () => actions.editNote(note))}
      onRestore={(note) => run('restore thought', () => actions.restore(note))}
      onDelete={(note) => run('delete thought', () => actions.deleteNote(note))}
      onRefresh={() => actions.pullToRefresh().catch(() => {})}
    />
  );
}
