import { useCallback, useEffect, useRef } from 'react';
import { useServices } from '../../../app/ServicesContext';
import { debugLog } from '../../../core/log';
import type { Scheduler } from '../../../core/data/scheduler';
import { usePendingResult } from '../../../shared/widgets/usePendingResult';

/** While the screen is open the makers' replies are looked for this often. */
export const replyPollMs = 30_000;
/** While a message waits to be sent the list is read again this often, so its mark clears once it is. */
export const pendingRecheckMs = 3_000;

/**
 * The feedback screen's list: read now and on every change of the repository; pulled from the
 * server when the screen opens, when the app comes back, and every 30 seconds while shown, so
 * replies show as they arrive.
 */
export function useFeedbackThread() {
  const { feedback, scheduler, lifecycle } = useServices();
  const [entries, reload] = usePendingResult(useCallback(() => feedback.list(), [feedback]));

  const pull = useCallback(async () => {
    try {
      await feedback.refreshFromServer();
    } catch (error) {
      debugLog('Failed to pull feedback: ', error);
    }
    reload();
  }, [feedback, reload]);

  useEffect(() => feedback.dataVersion.listen(() => reload()), [feedback, reload]);
  useEffect(() => lifecycle.onResumed(() => void pull()), [lifecycle, pull]);
  useEffect(() => {
    void pull();
  }, [pull]);
  useRepeating(scheduler, replyPollMs, pull);

  const pending = entries.state === 'done' && entries.value.some((entry) => entry.pending);
  useRepeating(scheduler, pendingRecheckMs, reload, pending);

  return { entries, reload, pull };
}

/** Runs `run` every `everyMs` while `active` and the view is shown. */
function useRepeating(scheduler: Scheduler, everyMs: number, run: () => unknown, active = true): void {
  const runRef = useRef(run);
  runRef.current = run;
  useEffect(() => {
    if (!active) return;
    let handle = scheduler.setTimeout(function tick() {
      runRef.current();
      handle = scheduler.setTimeout(tick, everyMs);
    }, everyMs);
    return () => scheduler.clearTimeout(handle);
  }, [scheduler, everyMs, active]);
}
