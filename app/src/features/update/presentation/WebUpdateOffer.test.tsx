// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Observable } from '../../../core/observable';
import { renderInApp, settle } from '../../../testing/renderInApp';
import { appOverlay } from '../../../shared/widgets/appOverlay';
import { showCaptureSheet } from '../../../shared/widgets/captureSheet';
import { offerWebUpdates } from './WebUpdateOffer';

afterEach(cleanup);

/**
 * Queries the page anew at each call and gives null when the heading is absent, so it serves both
 * the shown and the not-shown checks.
 */
const heading = () => screen.queryByRole('heading', { name: 'نسخهٔ تازه آماده است' });

function waitingWorker() {
  return { updateWaiting: new Observable(false), applyUpdate: vi.fn() };
}

describe('offerWebUpdates', () => {
  // Raising the flag under an open sheet runs the offer, which returns early because a modal is
  // present. Closing that sheet changes the overlay store, and this second trigger brings the
  // offer up.
  it('waits for an open sheet to close, then offers the version; reload takes it', async () => {
    renderInApp(<p>board</p>);
    let closeEditor: (value?: unknown) => void = () => {};
    void showCaptureSheet((sheet) => {
      closeEditor = sheet.close;
      return <textarea aria-label="متن" defaultValue="نوشته‌ای که هنوز ذخیره نشده" />;
    });
    await settle();
    const worker = waitingWorker();
    const stop = offerWebUpdates(worker);
    act(() => {
      worker.updateWaiting.value = true;
    });
    await settle();
    expect(heading()).toBeNull();

    act(() => closeEditor());
    // The sheet's module is loaded by a dynamic import, hence the longer wait.
    await waitFor(() => expect(heading()).toBeTruthy(), { timeout: 5000 });
    expect(worker.applyUpdate).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'بارگذاری دوباره' }));
    expect(worker.applyUpdate).toHaveBeenCalledTimes(1);
    stop();
  });

  it('after "بعداً" the same start offers nothing more', async () => {
    renderInApp(<p>board</p>);
    const worker = waitingWorker();
    // Set before offerWebUpdates starts, so no change event will come; the offer has to result
    // from its own first check.
    worker.updateWaiting.value = true;
    const stop = offerWebUpdates(worker);
    await waitFor(() => expect(heading()).toBeTruthy(), { timeout: 5000 });
    fireEvent.click(screen.getByRole('button', { name: 'بعداً' }));
    // With the modals gone, an open sheet can no longer be what holds back a second offer below.
    await waitFor(() => expect(appOverlay.modals.modals).toHaveLength(0), { timeout: 5000 });
    // Lowering and raising the flag makes a fresh change for the listener, so only the
    // once-per-start rule keeps the heading away.
    act(() => {
      worker.updateWaiting.value = false;
      worker.updateWaiting.value = true;
    });
    await settle();
    expect(heading()).toBeNull();
    expect(worker.applyUpdate).not.toHaveBeenCalled();
    stop();
  });
});
