/*
 * Runs MindScreenActions on fakes that write every recorded call into one shared `events` list.
 * Comparing the whole list checks the order of the steps and also that nothing else was called.
 * The options of `actions` choose the answer to the delete question, the calls that fail and
 * whether the tab is still shown.
 */
import { describe, expect, it } from 'vitest';
import { capturedLogs } from '../../../../testing/capturedLogs';
import { MindNote } from '../../models/mindNote';
import { MindScreenActions, type MindScreenDeps } from './mindScreenActions';

const logs = capturedLogs();

const note = MindNote.fromMap({
  id: 'n1',
  user_id: 'u',
  body: 'فکر',
  processed: false,
  importance: 10,
  created_at: '2025-01-01T00:00:00Z',
  updated_at: '2025-01-01T00:00:00Z',
});

/** The actions on fakes; `fail` names the repository calls that throw. */
function actions(options: { confirm?: boolean; fail?: string[]; shown?: () => boolean } = {}) {
  const events: string[] = [];
  // Called after the event is pushed, so a failing call still appears in the list. Thrown inside
  // an async fake, the error reaches the action as a rejection.
  const failing = (name: string) => {
    if (options.fail?.includes(name)) throw new Error(`${name} failed`);
  };
  const deps: MindScreenDeps = {
    mind: {
      softDelete: async (id) => {
        events.push(`softDelete ${id}`);
        failing('softDelete');
      },
      setProcessed: async (id, processed) => {
        events.push(`setProcessed ${id} ${processed}`);
        failing('setProcessed');
      },
      updateImportances: async (map) => {
        // Records the values without their ids: a map of n1 to 100 is written as
        // "updateImportances 100".
        events.push(`updateImportances ${[...map.values()].join(',')}`);
        failing('updateImportances');
      },
      refreshFromServer: async () => {
        events.push('refresh');
        failing('refresh');
        return true;
      },
    },
    // `??` keeps an explicit false, so only a missing option counts as a yes.
    confirmDelete: async () => options.confirm ?? true,
    toast: (message) => events.push(`toast ${message}`),
    errorToast: (_error, fallback) => events.push(`error ${fallback}`),
    openThought: async () => true,
    // Answers 100 whatever notes it is given, so the saved value is told apart from the note's own
    // 10.
    openImportanceEditor: async () => new Map([['n1', 100]]),
    setDeleting: (id, deleting) => events.push(`${deleting ? 'hide' : 'show'} ${id}`),
    syncing: { setBusy: (busy) => events.push(`busy ${busy}`) },
    stillShown: options.shown ?? (() => true),
    // Only recorded; no notes are loaded in these tests.
    reload: () => events.push('reload'),
    // "release" is written only if the work does not throw, so seeing it after a failed update
    // shows that the error was caught inside the batch.
    holdingReloads: async (work) => {
      events.push('hold');
      await work();
      events.push('release');
    },
  };
  return { actions: new MindScreenActions(deps), events };
}

describe('the mind tab actions', () => {
  // "hide" ahead of "softDelete" shows that the note goes before the request is sent. A declined
  // question leaves the list empty, so not even a reload runs, while a failed delete still ends
  // with one.
  it.each([
    [
      'deletes after the question, hidden at once',
      {},
      ['hide n1', 'softDelete n1', 'toast یادداشت حذف شد', 'reload'],
    ],
    ['does nothing when the question is declined', { confirm: false }, []],
    [
      'shows the note again when the delete fails',
      { fail: ['softDelete'] },
      ['hide n1', 'softDelete n1', 'show n1', 'error یادداشت حذف نشد. دوباره تلاش کن.', 'reload'],
    ],
  ])('%s', async (_name, options, expected) => {
    const { actions: a, events } = actions(options);
    await a.deleteNote(note);
    expect(events).toEqual(expected);
  });

  it("saves the editor's values, ignoring a failure, and reloads", async () => {
    const { actions: a, events } = actions({ fail: ['updateImportances'] });
    await a.openImportanceEditor([note]);
    // The reload has to come after "release": asked for during the batch, it would be held back.
    expect(events).toEqual(['hold', 'updateImportances 100', 'release', 'reload']);
    expect(logs).toEqual(['Failed to save importances: Error: updateImportances failed']);
  });

  it('clears the syncing flag when the pull throws, and lets the error through', async () => {
    const { actions: a, events } = actions({ fail: ['refresh'] });
    // The action must reject, since `run` in the hook makes the toast out of that rejection.
    await expect(a.manualSync()).rejects.toThrow('refresh failed');
    expect(events).toEqual(['busy true', 'refresh', 'busy false']);
  });

  it('brings an archived thought back, and says so only while the tab is shown', async () => {
    const shown = { value: true };
    const { actions: a, events } = actions({ shown: () => shown.value });
    // Run twice on the same fakes: the second call still writes to the repository but adds no
    // toast.
    await a.restore(note);
    shown.value = false;
    await a.restore(note);
    expect(events).toEqual(['setProcessed n1 false', 'toast فکر به جدول برگشت', 'setProcessed n1 false']);
  });
});
