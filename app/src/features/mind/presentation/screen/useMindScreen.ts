/*
 * Loads the open and the archived notes, keeps them as screen state and builds the actions that
 * change them. Changes come back through `reload`, called by the actions and by the `dataVersion`
 * listener; it folds overlapping requests into one further load. Results that arrive after the tab
 * has gone are not put into state.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useServices } from '../../../../app/ServicesContext';
import { debugLog } from '../../../../core/log';
import { atIdleMoment } from '../../../../core/util/idleMoment';
import { showErrorToast, showToast } from '../../../../shared/widgets/appOverlay';
import { confirmAction } from '../../../../shared/widgets/confirmAction';
import { useBusyFlag } from '../../../../shared/widgets/useBusyFlag';
import { useStillShown } from '../../../../shared/widgets/useStillShown';
import { MindWidgetService } from '../../../home_widget/services/mindWidgetService';
import type { MindNote } from '../../models/mindNote';
import { openImportanceEditor } from '../importance/openImportanceEditor';
import { openMindCaptureSheet } from '../sheet/openMindCapture';
import { MindScreenActions } from './mindScreenActions';
import { mindText } from './mindScreenText';

/** The notes the tab shows, and how many wait in the archive. */
export type MindData = { notes: MindNote[]; archived: MindNote[] };

export type MindLoad =
  { status: 'loading' } | { status: 'error'; error: unknown } | { status: 'data'; data: MindData };

const actionFailed = 'انجام نشد. دوباره تلاش کن.';

/**
 * The mind tab's state: the notes and the archive, the ones being deleted, the syncing flag,
 * and the actions. It reloads on every change of the thoughts, whoever made it.
 */
export function useMindScreen() {
  const services = useServices();
  const { mind, widgets, clock } = services;
  const stillShown = useStillShown();
  const [load, setLoad] = useState<MindLoad>({ status: 'loading' });
  // An id stays in here after a successful delete, so the note remains hidden until a reload
  // brings lists without it; only a failure takes it out.
  const [deletingIds, setDeletingIds] = useState<ReadonlySet<string>>(new Set());
  const [view, setView] = useState<'chart' | 'archive'>('chart');
  const syncing = useBusyFlag();
  const { setBusy } = syncing;
  const [widget] = useState(() => new MindWidgetService({ widgets, clock }));
  // A ref, so `reload` reads the current values and changing them draws nothing. `held` is a count
  // because batches may overlap: going from 2 to 1 keeps reloads back, reaching 0 lets them go.
  const loading = useRef({ inFlight: false, again: false, held: 0 });

  /** One load at a time; a change during a load, or while reloads are held, runs one more afterwards. */
  const reload = useCallback(() => {
    const state = loading.current;
    if (state.inFlight || state.held > 0) {
      state.again = true;
      return;
    }
    state.inFlight = true;
    // Cleared before the fetch, so a change during it sets the flag anew. Three changes during one
    // load cause one more load, not three.
    state.again = false;
    Promise.all([mind.listUnprocessed(), mind.listProcessed()])
      .then(
        ([notes, archived]) => {
          // Outside the check below, so the home widget gets the new notes even if the tab has
          // been left meanwhile.
          atIdleMoment(() => void widget.render(notes));
          if (stillShown()) setLoad({ status: 'data', data: { notes, archived } });
        },
        (error: unknown) => {
          debugLog('Failed to load thoughts: ', error);
          if (stillShown()) setLoad({ status: 'error', error });
        },
      )
      .finally(() => {
        // Has to come before the next call, which would otherwise find a load in flight and only
        // set the flag again.
        state.inFlight = false;
        if (state.again && stillShown()) reload();
      });
  }, [mind, stillShown, widget]);

  const actions = useMemo(
    () =>
      new MindScreenActions({
        mind,
        confirmDelete: () =>
          confirmAction({
            title: mindText.deleteTitle,
            message: mindText.deleteMessage,
            confirmLabel: mindText.deleteLabel,
            danger: true,
          }),
        toast: (message) => showToast(message),
        errorToast: (error, fallback) => showErrorToast(error, fallback),
        openThought: (note) => openMindCaptureSheet(note),
        openImportanceEditor: (notes) => openImportanceEditor(notes),
        setDeleting: (id, deleting) =>
          setDeletingIds((old) => {
            // A copy, because React and the memoised note lists compare by identity and would miss
            // a change made inside the old set.
            const next = new Set(old);
            if (deleting) next.add(id);
            else next.delete(id);
            return next;
          }),
        syncing: { setBusy },
        stillShown,
        reload,
        holdingReloads: async (work) => {
          const state = loading.current;
          state.held += 1;
          try {
            await work();
          } finally {
            // In `finally`, so a batch that throws does not block reloads for good.
            state.held -= 1;
            if (state.held === 0 && state.again && stillShown()) reload();
          }
        },
      }),
    [mind, reload, setBusy, stillShown],
  );

  // Starts an action without waiting for it. A failure is logged in any case, but the toast
  // appears only while the tab is shown.
  const run = useCallback(
    (what: string, action: () => Promise<void>) => {
      action().catch((error: unknown) => {
        debugLog(`Failed to ${what}: `, error);
        if (stillShown()) showErrorToast(error, actionFailed);
      });
    },
    [stillShown],
  );

  useEffect(() => {
    reload();
    // The value `listen` returns serves as the effect's cleanup, ending the subscription when the
    // tab goes or `mind` changes.
    return mind.dataVersion.listen(() => reload());
  }, [mind, reload]);

  return { load, deletingIds, view, setView, syncing: syncing.busy, clock, actions, run };
}
