import { useEffect } from 'react';
import { useServices } from '../../../app/ServicesContext';
import type { AppWorker } from '../../../core/platform/appWorker';
import { appOverlay } from '../../../shared/widgets/appOverlay';
import { showCaptureSheet } from '../../../shared/widgets/captureSheet';
import type { OverlayStore } from '../../../shared/widgets/overlayStore';

/** Offers a waiting new version of the web app; drawn once at the root, it shows nothing itself. */
export function WebUpdateOffer() {
  const { appWorker } = useServices();
  useEffect(() => offerWebUpdates(appWorker), [appWorker]);
  return null;
}

/**
 * Offers the waiting version once per start, in the update sheet, as soon as no other sheet or
 * dialog is open: it never covers an editor, and nothing reloads unless the person asks for
 * it, so text being written is never lost to an update. Returns what stops it.
 */
export function offerWebUpdates(
  worker: Pick<AppWorker, 'updateWaiting' | 'applyUpdate'>,
  overlay: OverlayStore = appOverlay.modals,
): () => void {
  let offered = false;
  let stopped = false;
  const offer = () => {
    if (offered || stopped || !worker.updateWaiting.value || overlay.modals.length > 0) return;
    offered = true;
    // The sheet's code loads only when there is something to offer; it is precached with the rest.
    void import('./WebUpdateSheet').then(({ WebUpdateSheet }) =>
      showCaptureSheet<boolean>(
        (sheet) => (
          <WebUpdateSheet
            onReload={() => {
              sheet.close(true);
              worker.applyUpdate();
            }}
            onLater={() => sheet.close(false)}
          />
        ),
        { enableDrag: true },
      ),
    );
  };
  const stops = [worker.updateWaiting.listen(offer), overlay.subscribe(offer)];
  offer();
  return () => {
    stopped = true;
    for (const stop of stops) stop();
  };
}
